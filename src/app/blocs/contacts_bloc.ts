// The company's employees: the full list, a debounced search by phone number, and adding one,
// who then heads whatever list is shown.
import { logFailure } from '../../platform/log';
import { BlocBase } from '../../shared/blocs/bloc_provider';
import type { StreamCell } from '../../platform/stream_cell';
import type { Contact } from '../models/contact';
import { QorvRepository } from '../repositories/qorv_repository';

export const SEARCH_DEBOUNCE_MS = 500;

export type ContactsRepository = Pick<QorvRepository, 'getContacts' | 'searchContacts' | 'createContact'>;

export class ContactsBloc extends BlocBase {
  readonly repository: ContactsRepository;
  searchTimer: ReturnType<typeof setTimeout> | null = null;
  // The company's, so the member's: a new session forgets them and drops answers still coming.
  private readonly _contacts = this.memberCell<Contact[] | null>();

  constructor(repository: ContactsRepository = QorvRepository.get) {
    super();
    this.repository = repository;
  }

  /** What the page shows; null until the first answer (and after a failed one). */
  get contacts(): Contact[] | null {
    return this._contacts.value ?? null;
  }

  get contactStream(): StreamCell<Contact[] | null> {
    return this._contacts;
  }

  override initState(): void {
    super.initState();
    this.refreshMyContacts().catch(logFailure('Employees'));
  }

  override dispose(): void {
    super.dispose();
    this._cancelSearch();
  }

  // The list was the previous member's: the page loads the one of whoever is signed in now (a
  // search typed for the member who has gone is not sent).
  protected override sessionChanged(): void {
    this.refreshMyContacts().catch(logFailure('Employees'));
  }

  /** The full list; a search still waiting is dropped, so its hits cannot replace the list. */
  async refreshMyContacts(): Promise<Contact[] | null> {
    this._cancelSearch();
    try {
      this._contacts.add(await this.forMember(this.repository.getContacts()));
    } catch (e) {
      this._contacts.addError(e);
    }
    return this.contacts;
  }

  /** Searches `text` 500 ms after the last call. */
  searchContacts(text: string): void {
    this._cancelSearch();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.forMember(this.repository.searchContacts(text)).then(
        (hits) => this._contacts.add(hits),
        (e: unknown) => this._contacts.addError(e),
      );
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Adds an employee at the head of the list; a failure goes to the caller and changes nothing. */
  async createContact(contact: Contact): Promise<Contact> {
    const created = await this.forPage(this.repository.createContact(contact));
    this._contacts.add([created, ...(this.contacts ?? [])]);
    return created;
  }

  private _cancelSearch(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }
}
