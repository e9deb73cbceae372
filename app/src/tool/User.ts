/** What a sign-in reply's "data" (MobileLoginData) carries; fields the reply lacks are empty. */
export interface LoginDataFields {
  name?: string | null;
  studentId?: string | null;
  token?: string | null;
  mobile?: string | null;
  photo?: string | null;
  introduction?: string | null;
  userID?: number | null;
  gender?: number | null;
}

/** The signed-in account as the app keeps it. An empty token means nobody. */
export class User {
  name = '';
  id = '';
  token = '';
  mobile = '';
  userID = -1;
  photo = '';
  gender = -1;
  introduction = '';
  /** The child key: dictation goes on playing on a locked screen. */
  screenLock = true;

  /** Every sign-in builds its user this way; it also switches the child key on. */
  static fromLoginData(data: LoginDataFields): User {
    const u = new User();
    u.name = data.name ?? '';
    u.id = data.studentId ?? '';
    u.token = data.token ?? '';
    u.mobile = data.mobile ?? '';
    u.photo = data.photo ?? '';
    u.introduction = data.introduction ?? '';
    u.userID = data.userID ?? -1;
    u.gender = data.gender ?? -1;
    return u;
  }

  /** Whether this account is signed in (a visitor counts): what the screens ask instead of the token. */
  get signedIn(): boolean {
    return this.token !== '';
  }

  /** Never prints the token. */
  toString(): string {
    return `User(${this.id || '-'}, ${this.mobile ? 'phone' : this.token ? 'visitor' : 'nobody'})`;
  }

  toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      id: this.id,
      token: this.token ? '***' : '',
      mobile: this.mobile,
      userID: this.userID,
      gender: this.gender,
    };
  }
}
