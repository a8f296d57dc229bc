// The company's employees: search by phone number, add one, and a tap hands the employee back to
// whoever opened the page (the same page is the employee picker).
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import CancelIcon from '@mui/icons-material/Cancel';
import SearchIcon from '@mui/icons-material/Search';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { useStream } from '../../platform/use_stream';
import { intParse } from '../../shared/app_util';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { errorText } from '../../shared/repositories/error_text';
import { MessageInCenterWidget } from '../../shared/widgets/message_in_center_widget';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { closeOwn } from '../../shared/widgets/prompt';
import { ContactsBloc } from '../blocs/contacts_bloc';
import { Contact } from '../models/contact';
import { AddFab } from '../../shared/widgets/add_fab';
import { BusyButton } from '../../shared/widgets/busy_button';
import { showAlert } from '../util';
import { DialogHead } from '../../shared/widgets/dialog_head';
import { colors } from '../../shared/widgets/color';

/**
 * The rows come from the bloc's contact stream, while `text` holds just what the search box shows.
 * Typing and clearing therefore ask the bloc for a new list and never filter here. A row tap
 * closes the page with that contact as its result, which is what makes the page work as a picker.
 */
export function ContactsPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, ContactsBloc);
  // No initial value is passed, so the snapshot has neither data nor error until the stream
  // delivers something, and the body shows the spinner.
  const snapshot = useStream(bloc.contactStream);
  const [text, setText] = useState('');

  // Runs on each edit. Deleting the last character has to fetch the full list again, because an
  // empty box means no filter: "138" searches for "138", and "" reloads everyone.
  function onChanged(value: string): void {
    setText(value);
    if (value === '') bloc.refreshMyContacts().catch(logFailure('Employees'));
    else bloc.searchContacts(value);
  }

  // Setting the state from code does not fire the input's change event, so the reload in
  // `onChanged` would not run. It is started here as well.
  function onClear(): void {
    setText('');
    bloc.refreshMyContacts().catch(logFailure('Employees'));
  }

  let body;
  // The order of the branches matters. A first load that fails has no data either, so testing for
  // data first would leave the spinner turning in place of the error text. The two later branches
  // may read `snapshot.data!` because the no-data case has been taken out before them.
  if (snapshot.hasError) body = <MessageInCenterWidget message={errorText(snapshot.error)} />;
  else if (!snapshot.hasData) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (snapshot.data!.length === 0) body = <MessageInCenterWidget message="没有员工" />;
  else {
    // The row key joins phone and position, since a phone may be null or occur twice: two rows
    // with the phone 138 at positions 0 and 1 get "138#0" and "138#1". The phone alone would give
    // React duplicate keys.
    body = (
      <List data-testid="contact-list" disablePadding>
        {snapshot.data!.map((contact, index) => (
          <ListItemButton
            key={`${String(contact.phone)}#${index}`}
            divider
            onClick={() => closeOwn(context, contact)}
          >
            <ListItemText primary={contact.phone?.toString() ?? ''} secondary={contact.name ?? ''} />
          </ListItemButton>
        ))}
      </List>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <PageAppBar title="我的员工" onBack={() => context.navigator.pop()} />
      <Box
        sx={{ display: 'flex', alignItems: 'center', m: 1, px: 1, borderRadius: 1, bgcolor: colors.grey100 }}
      >
        <SearchIcon sx={{ color: colors.grey, mr: 1 }} />
        <InputBase
          sx={{ flex: 1 }}
          placeholder="查找电话"
          value={text}
          onChange={(event) => onChanged(event.target.value)}
          inputProps={{ 'aria-label': '查找电话' }}
        />
        <IconButton
          aria-label="清除"
          size="small"
          sx={{ color: colors.grey, minWidth: 44, minHeight: 44, mr: -1 }}
          onClick={onClear}
        >
          <CancelIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
      <AddFab
        label="添加员工"
        onClick={() => {
          addContact(context, bloc).catch(logFailure('Add employee'));
        }}
      />
    </Box>
  );
}

/**
 * Waits for the dialog's result: the created contact after a successful save, undefined when the
 * dialog is closed by its head.
 */
async function addContact(context: BuildContext, bloc: ContactsBloc): Promise<void> {
  const added = await context.navigator.showDialog<Contact>((dialog) => (
    <AddContactDialog dialog={dialog} bloc={bloc} />
  ));
  // Shown on the page's context, because the dialog has already closed by now.
  if (added) await showAlert(context, '已成功添加员工！');
}

/**
 * `dialog` is the context of the dialog itself, so alerts open from it and `closeOwn` ends the
 * dialog rather than the employees page.
 */
function AddContactDialog({ dialog, bloc }: { dialog: BuildContext; bloc: ContactsBloc }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');

  async function submit(): Promise<void> {
    // The checks stop at the first empty field, so one alert at a time is shown and nothing is
    // sent until both fields have text.
    if (name === '') {
      await showAlert(dialog, '姓名不能为空');
      return;
    }
    if (phone === '') {
      await showAlert(dialog, '手机号不能为空');
      return;
    }
    const contact = new Contact();
    contact.name = name;
    contact.phone = intParse(phone);
    let created: Contact;
    try {
      created = await bloc.createContact(contact);
    } catch (e) {
      // The dialog stays open with the typed name and phone, so the member can correct them and
      // press the button again.
      await showAlert(dialog, errorText(e));
      return;
    }
    // Hands back the contact that `createContact` resolved to, not the one filled in above. A
    // value here is what tells `addContact` to show the success message.
    closeOwn(dialog, created);
  }

  return (
    <>
      <DialogHead title="添加员工" onClose={() => closeOwn(dialog)} />
      <Box sx={{ px: 3, pb: 2, display: 'flex', flexDirection: 'column' }}>
        <TextField
          variant="standard"
          label="姓名*"
          value={name}
          onChange={(e) => setName(e.target.value)}
          margin="dense"
        />
        <TextField
          variant="standard"
          label="手机号*"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          margin="dense"
        />
        <BusyButton
          variant="contained"
          sx={{ mt: 2 }}
          onClick={() => submit().catch(logFailure('Add employee'))}
        >
          确定
        </BusyButton>
      </Box>
    </>
  );
}
