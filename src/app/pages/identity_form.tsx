// What the identity page's company form and driver form share: the typed texts kept beside the
// bloc's records, a labelled row, a typed field that moves on with the enter key, and the texts
// of a submission's outcome.
import {
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  type SetStateAction,
} from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { IdentityBloc } from '../../shared/blocs/identity.bloc';
import { codeName } from '../../shared/data/data_city';
import type { IdentityImageType, MemberType } from '../../shared/models/enums';

export const identityTexts = {
  submitted: '已成功提交审核！',
  nameTaken: '公司名称已被其它用户注册，有疑问请联系栎岚客服！',
  failed: '提交审核失败！',
} as const;

export interface Texts {
  companyName: string;
  city: string;
  legalName: string;
  legalId: string;
  driverName: string;
  carNumber: string;
}

export type FieldName = 'companyName' | 'legalName' | 'legalId' | 'carNumber' | 'driverName';

/** The field texts as the bloc's records give them. */
function textsOf(bloc: IdentityBloc): Texts {
  const license = bloc.license;
  return {
    companyName: bloc.company?.name ?? '',
    city: license.cityCode === null ? '' : codeName(license.cityCode),
    legalName: license.legalName ?? '',
    legalId: license.legalId ?? '',
    driverName: bloc.driver?.name ?? '',
    carNumber: bloc.driver?.carNumber ?? '',
  };
}

/** Whether a picture is there: stored in the records or picked. */
export function hasPicture(bloc: IdentityBloc, type: IdentityImageType): boolean {
  return bloc.fileOf(type) !== null || bloc.imageIdOf(type) !== null || bloc.urlOf(type) !== null;
}

export interface IdentityForm {
  /** The kind whose form is shown. */
  kind: MemberType;
  texts: Texts;
  setTexts: Dispatch<SetStateAction<Texts>>;
  inputs: RefObject<Partial<Record<FieldName, HTMLInputElement | null>>>;
  /** Typing keeps the text in the field and its trimmed form in the record. */
  onType(field: FieldName, text: string): void;
  /** Draws the page again once the bloc's records have changed. */
  redraw(): void;
}

export function useIdentityForm(bloc: IdentityBloc): IdentityForm {
  const [kind, setKind] = useState<MemberType>(bloc.type);
  const [texts, setTexts] = useState<Texts>(() => textsOf(bloc));
  const [, setRevision] = useState(0);
  const inputs = useRef<Partial<Record<FieldName, HTMLInputElement | null>>>({});

  useEffect(() => {
    // Each finished type change starts the fields again from the record; so does the first draw.
    const show = () => {
      setKind(bloc.typeSelection.value ?? bloc.type);
      setTexts(textsOf(bloc));
    };
    show();
    return bloc.typeSelection.subscribe(show);
  }, [bloc]);

  function onType(field: FieldName, text: string): void {
    setTexts((t) => ({ ...t, [field]: text }));
    const trimmed = text.trim();
    switch (field) {
      case 'companyName':
        if (bloc.company) bloc.company.name = trimmed;
        break;
      case 'legalName':
        bloc.license.legalName = trimmed;
        break;
      case 'legalId':
        bloc.license.legalId = trimmed;
        break;
      case 'driverName':
        if (bloc.driver) bloc.driver.name = trimmed;
        break;
      case 'carNumber':
        if (bloc.driver) bloc.driver.carNumber = trimmed;
        break;
    }
  }

  return { kind, texts, setTexts, inputs, onType, redraw: () => setRevision((n) => n + 1) };
}

export function FieldRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        <Typography sx={{ width: 96, flexShrink: 0 }}>{label}</Typography>
        {children}
      </Box>
      <Divider />
    </>
  );
}

function onNext(event: KeyboardEvent<HTMLInputElement>, action: () => void): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  action();
}

interface TypedRowProps {
  form: IdentityForm;
  name: FieldName;
  /** The field's name, and with "：" its row's label. */
  label: string;
  next: () => void;
  upperCase?: boolean;
}

/** A row with a typed field of the form; the enter key runs `next`. */
export function TypedRow(props: TypedRowProps) {
  return (
    <FieldRow label={`${props.label}：`}>
      <TypedField {...props} />
    </FieldRow>
  );
}

function TypedField({ form, name, label, next, upperCase = false }: TypedRowProps) {
  return (
    <InputBase
      fullWidth
      value={form.texts[name]}
      onChange={(e) => form.onType(name, e.target.value)}
      inputRef={(input: HTMLInputElement | null) => {
        form.inputs.current[name] = input;
      }}
      slotProps={{
        input: {
          'aria-label': label,
          enterKeyHint: 'next',
          autoCapitalize: upperCase ? 'characters' : undefined,
          onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => onNext(e, next),
        },
      }}
    />
  );
}
