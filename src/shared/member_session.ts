// Whom the app works for now. A new session starts at login, logout, a switch to another member
// and a token the server refused; what belonged to the previous one (a member's cells, answers
// still on their way) ends with it.
//
//   const id = memberSession.id;                  // before asking
//   if (!memberSession.isCurrent(id)) return;     // the answer belongs to an earlier member
//   const stop = memberSession.subscribe(() => reset());

export class MemberSession {
  private _id = 0;
  private _refusedId: number | null = null;
  private readonly _listeners = new Set<() => void>();

  /** The running session; a number never used again once it has ended. */
  get id(): number {
    return this._id;
  }

  isCurrent(id: number): boolean {
    return id === this._id;
  }

  /**
   * Whether session `id` was ended by the server refusing its token and nothing has begun since
   * but the guest's session that followed: the refusal is then still news to whoever asked.
   */
  endedByRefusal(id: number): boolean {
    return this._refusedId === id && this._id === id + 1;
  }

  /** Ends the running session and starts the next; every listener hears it at once. */
  renew(refused = false): void {
    this._refusedId = refused ? this._id : null;
    this._id++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Calls `listener` after every change of session; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/** The app's one member session, held by the token gateway and the app-wide state. */
export const memberSession = new MemberSession();
