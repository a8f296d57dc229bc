import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../platform/navigator';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { HttpError } from '../../shared/repositories/http_error';
import { answer, useStandIn } from '../../shared/repositories/stand_in_for_tests';
import { ContactsBloc, type ContactsRepository } from '../blocs/contacts_bloc';
import { Contact } from '../models/contact';
import { ContactsPage } from './contacts';
import { renderNavigator, usePageSetup } from './page.test_support';

function contact(phone: number, name: string): Contact {
  const c = new Contact();
  c.phone = phone;
  c.name = name;
  return c;
}

describe('ContactsBloc', () => {
  // Restores the clock even when a test fails halfway; the page tests below wait on real timers
  // and would hang on a fake one.
  afterEach(() => vi.useRealTimers());

  // `searched` gets a text when the request is made, not when the bloc is asked to search, so it
  // shows what the delay let through.
  function fakeRepository(): ContactsRepository & { searched: string[] } {
    const searched: string[] = [];
    return {
      searched,
      getContacts: () => Promise.resolve([contact(13900000011, '马强')]),
      searchContacts: (text: string) => {
        searched.push(text);
        return Promise.resolve([]);
      },
      createContact: (c: Contact) => Promise.resolve(c),
    };
  }

  it('searches once, for the last text, 500 ms after the last change; a reload drops a waiting search', async () => {
    vi.useFakeTimers();
    const repository = fakeRepository();
    const bloc = new ContactsBloc(repository);
    bloc.searchContacts('1');
    vi.advanceTimersByTime(200);
    bloc.searchContacts('13');
    vi.advanceTimersByTime(200);
    bloc.searchContacts('139');
    // Each change restarts the 500 ms wait. The last one comes at 400 ms, so the request is due at
    // 900 ms: nothing at 899, one search at 900.
    vi.advanceTimersByTime(499);
    expect(repository.searched).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(repository.searched).toEqual(['139']);

    bloc.searchContacts('138');
    await bloc.refreshMyContacts();
    // Twice the delay passes, so a search for "138" that was still waiting would have shown up by
    // now.
    vi.advanceTimersByTime(1000);
    expect(repository.searched).toEqual(['139']);
  });

  it('puts a created employee in front of what is shown, also before the first load; a failure changes nothing', async () => {
    const repository = fakeRepository();
    const bloc = new ContactsBloc(repository);
    const created = await bloc.createContact(contact(13900000099, '新人'));
    expect(bloc.contacts).toEqual([created]);
    // A load replaces the whole list. The fake answers with 马强 alone, so 新人 is gone and the next
    // creation heads a list of two.
    await bloc.refreshMyContacts();
    await bloc.createContact(contact(13900000098, '又一个'));
    expect(bloc.contacts!.map((c) => c.name)).toEqual(['又一个', '马强']);

    repository.createContact = () => Promise.reject(new HttpError(409, '该员工已存在'));
    // The error has to reach the caller, since the add dialog shows its text, and the list must
    // stay as it was.
    await expect(bloc.createContact(contact(1, 'x'))).rejects.toThrow('该员工已存在');
    expect(bloc.contacts!.map((c) => c.name)).toEqual(['又一个', '马强']);
  });
});

describe('ContactsPage', () => {
  const standIn = useStandIn();
  usePageSetup();

  // Returns the promise inside an object on purpose: an async function that returned `picked`
  // itself would wait for it, and it settles only when the page closes.
  async function openPicker(): Promise<{ navigator: Navigator; picked: Promise<Contact | undefined> }> {
    await standIn.logIn('13800000001', 'carrier123');
    const navigator = renderNavigator();
    let picked!: Promise<Contact | undefined>;
    act(() => {
      picked = navigator.push<Contact>(
        <BlocProvider create={() => new ContactsBloc()} child={<ContactsPage />} />,
      );
    });
    // This number comes from the server's list, so seeing it means the first load is done.
    await screen.findByText('13900000013');
    return { navigator, picked };
  }

  it('lists the employees and hands back the one tapped', async () => {
    const { picked } = await openPicker();
    expect(standIn.sentTo('/qorv/contacts/type/MEMBER')).toHaveLength(1);
    await userEvent.click(screen.getByText('何平'));
    const chosen = await picked;
    expect(chosen?.phone).toBe(13900000012);
  });

  it('adding: empty fields say "姓名不能为空" and send nothing; a valid one heads the list', async () => {
    await openPicker();
    await userEvent.click(screen.getByRole('button', { name: '添加员工' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(await screen.findByText('姓名不能为空')).toBeInTheDocument();
    // The name is checked first, and the check stops there: two empty fields give one alert.
    expect(screen.queryByText('手机号不能为空')).toBeNull();
    expect(standIn.apiRequests().filter((r) => r.method === 'POST')).toEqual([]);
    // The alert lies on top of the add dialog and both have a close button; the last one found is
    // the alert's. Closing the wrong one would lose the dialog used below.
    await userEvent.click(screen.getAllByRole('button', { name: '关闭' }).at(-1)!);

    await userEvent.type(within(dialog).getByLabelText('姓名*'), '赵六');
    await userEvent.type(within(dialog).getByLabelText('手机号*'), '139,0000,0077');
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(await screen.findByText('已成功添加员工！')).toBeInTheDocument();
    const post = standIn.apiRequests().find((r) => r.method === 'POST')!;
    // The commas typed into the phone field are gone, and the phone is sent as a number, not as
    // text.
    expect(JSON.parse(post.body!)).toMatchObject({ phone: 13900000077, name: '赵六' });
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const rows = within(screen.getByTestId('contact-list')).getAllByRole('button');
    expect(rows[0]).toHaveTextContent('13900000077');
  });

  it('a refused addition shows the server text and keeps the dialog with what was typed', async () => {
    await openPicker();
    // Loading the list uses the same path, so the scripted refusal is limited to POST.
    standIn.scriptPath('/qorv/contacts/type/MEMBER', () => answer(409, '该员工已存在', 'text/plain'), 'POST');
    await userEvent.click(screen.getByRole('button', { name: '添加员工' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('姓名*'), '马强');
    await userEvent.type(within(dialog).getByLabelText('手机号*'), '13900000011');
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(await screen.findByText('该员工已存在')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('姓名*')).toHaveValue('马强');
  });

  it('a search without hits shows "没有员工"; the phone segment is percent-encoded', async () => {
    await openPicker();
    await userEvent.type(screen.getByLabelText('查找电话'), '13 7');
    await waitFor(() => expect(screen.getByText('没有员工')).toBeInTheDocument());
    const searches = standIn.sent.filter((r) => r.path.startsWith('/qorv/contacts/search/'));
    // Typing four characters gives one request, as each keystroke restarts the wait. The space
    // becomes %20 because the text is a path segment, while the role travels in the query.
    expect(searches.map((r) => r.path + r.search)).toEqual(['/qorv/contacts/search/13%207?role=MEMBER']);
  });
});
