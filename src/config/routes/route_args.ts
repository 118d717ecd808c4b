// Argument records of the routes that take arguments. Immutable; every member is required except the
// optional screen key, which nobody sets. `toString` is the text form used in logs.

type ScreenKey = string | null;

function textForm(name: string, members: readonly (readonly [string, unknown])[]): string {
  return `${name}{${members.map(([k, v]) => `${k}: ${v === null || v === undefined ? 'null' : String(v)}`).join(', ')}}`;
}

export class DashboardScreenRouteArgs {
  readonly key: ScreenKey;
  readonly uid: string;
  constructor(args: { uid: string; key?: ScreenKey }) {
    this.key = args.key ?? null;
    this.uid = args.uid;
    Object.freeze(this);
  }
  toString(): string {
    return textForm('DashboardScreenRouteArgs', [
      ['key', this.key],
      ['uid', this.uid],
    ]);
  }
}

export class EditProfileScreenRouteArgs {
  readonly key: ScreenKey;
  readonly userName: string;
  readonly userGender: string;
  readonly userAge: string;
  readonly userPhoto: string;
  constructor(args: {
    userName: string;
    userGender: string;
    userAge: string;
    userPhoto: string;
    key?: ScreenKey;
  }) {
    this.key = args.key ?? null;
    this.userName = args.userName;
    this.userGender = args.userGender;
    this.userAge = args.userAge;
    this.userPhoto = args.userPhoto;
    Object.freeze(this);
  }
  toString(): string {
    return textForm('EditProfileScreenRouteArgs', [
      ['key', this.key],
      ['userName', this.userName],
      ['userGender', this.userGender],
      ['userAge', this.userAge],
      ['userPhoto', this.userPhoto],
    ]);
  }
}

export class InviteScreenRouteArgs {
  readonly key: ScreenKey;
  readonly referralLink: string;
  readonly referralEarning: number;
  constructor(args: { referralLink: string; referralEarning: number; key?: ScreenKey }) {
    this.key = args.key ?? null;
    this.referralLink = args.referralLink;
    this.referralEarning = args.referralEarning;
    Object.freeze(this);
  }
  toString(): string {
    return textForm('InviteScreenRouteArgs', [
      ['key', this.key],
      ['referralLink', this.referralLink],
      ['referralEarning', this.referralEarning],
    ]);
  }
}

export class EnterPaymentDetailsScreenRouteArgs {
  readonly key: ScreenKey;
  readonly methodName: string;
  readonly fullName: string;
  readonly phoneNo: string;
  readonly upiId: string;
  readonly paytmNo: string;
  readonly gcashNo: string;
  readonly email: string;
  readonly danaNo: string;
  constructor(args: {
    methodName: string;
    fullName: string;
    phoneNo: string;
    upiId: string;
    paytmNo: string;
    gcashNo: string;
    email: string;
    danaNo: string;
    key?: ScreenKey;
  }) {
    this.key = args.key ?? null;
    this.methodName = args.methodName;
    this.fullName = args.fullName;
    this.phoneNo = args.phoneNo;
    this.upiId = args.upiId;
    this.paytmNo = args.paytmNo;
    this.gcashNo = args.gcashNo;
    this.email = args.email;
    this.danaNo = args.danaNo;
    Object.freeze(this);
  }
  toString(): string {
    return textForm('EnterPaymentDetailsScreenRouteArgs', [
      ['key', this.key],
      ['methodName', this.methodName],
      ['fullName', this.fullName],
      ['phoneNo', this.phoneNo],
      ['upiId', this.upiId],
      ['paytmNo', this.paytmNo],
      ['gcashNo', this.gcashNo],
      ['email', this.email],
      ['danaNo', this.danaNo],
    ]);
  }
}

export class NotificationScreenRouteArgs {
  readonly key: ScreenKey;
  constructor(args: { key?: ScreenKey } = {}) {
    this.key = args.key ?? null;
    Object.freeze(this);
  }
  toString(): string {
    return textForm('NotificationScreenRouteArgs', [['key', this.key]]);
  }
}
