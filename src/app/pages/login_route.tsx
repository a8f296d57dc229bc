// The login page as `goLogin` opens it: a new bloc and page for every opening, fetched on first
// use so that they stay out of the start-up bundle.
//
//   login: () => deferredPage(loadLoginPage),     // in the page registry
import type { ReactElement } from 'react';
import { BlocProvider } from '../../shared/blocs/bloc_provider';

/** Loads the login modules and builds a new `LoginBloc` with a new `LoginPage` inside its provider. */
export async function loadLoginPage(): Promise<ReactElement> {
  const [{ LoginPage }, { LoginBloc }] = await Promise.all([
    import('./login'),
    import('../../shared/blocs/login_bloc'),
  ]);
  return <BlocProvider create={() => new LoginBloc()} child={<LoginPage />} />;
}
