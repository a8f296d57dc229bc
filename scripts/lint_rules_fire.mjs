// Part of `npm run lint`: plants a few imports the layer rules must refuse, as text under real
// paths (nothing is written), and fails unless ESLint flags each one with the rule named.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

const probes = [
  {
    what: 'shared importing app, written without an extension',
    filePath: 'src/shared/layer_probe.ts',
    text: "import { pageRegistry } from '../app/pages/page_registry';\nexport const probe = pageRegistry;\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    what: 'platform importing shared, written without an extension',
    filePath: 'src/platform/layer_probe.ts',
    text: "import { AppConfig } from '../shared/app_config';\nexport const probe = AppConfig;\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    what: 'platform importing app, written without an extension',
    filePath: 'src/platform/layer_probe.ts',
    text: "import { pages } from '../app/pages/page_table';\nexport const probe = pages;\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    // The registry imports this module; importing the registry back, even on demand, closes a circle.
    what: 'a dynamic import back into the page registry',
    filePath: 'src/app/pages/deferred_page.tsx',
    text: "export const probe = () => import('./page_registry');\n",
    rule: 'import-x/no-cycle',
  },
];

const eslint = new ESLint({ cwd: root });
let failed = 0;
for (const probe of probes) {
  const [result] = await eslint.lintText(probe.text, { filePath: probe.filePath });
  const fired = result.messages.some((m) => m.ruleId === probe.rule);
  if (!fired) failed++;
  console.log(`${fired ? 'flagged' : 'NOT FLAGGED'}: ${probe.what} (${probe.rule})`);
}
if (failed > 0) {
  console.error(`lint rules: ${failed} planted import(s) passed unflagged`);
  process.exit(1);
}
