// Every field of a complete user document (in the sandbox's wire form), for journeys and benchmarks that
// start a signed-in user on the dashboard without going through account creation.
export function completeUserDocument(user: {
  readonly uid: string;
  readonly email: string;
  readonly name: string;
  readonly deviceId: string;
}): Record<string, unknown> {
  return {
    balanceToday: 0,
    balanceAvailable: 0,
    ratingDone: false,
    referralCode: `R${user.uid.slice(0, 7).toUpperCase()}`,
    referralLink: '',
    socialFollowed: [],
    userAge: '18-24',
    userEmail: user.email,
    userGender: 'Not specified',
    userID: user.uid,
    userName: user.name,
    userPhotoURL: 'null',
    referralEarning: 0,
    paymentMethod: '',
    userDevice: user.deviceId,
    countryIP: '',
    countryResident: '',
    timeJoining: { __timestamp: new Date().toISOString() },
    adSeen: 0,
    paymentDetails: { payeeAccountNo: '', payeeName: '', payeePhone: '' },
  };
}
