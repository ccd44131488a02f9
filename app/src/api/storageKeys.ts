// Names fixed by the app's storage layout: other builds and pages read the same keys.
export const LOGIN_TOKEN = 'loginToken'
export const LOGIN_TOKEN_ADMIN = 'loginTokenAdmin'
export const USER_BASE_INFO = 'userBaseInfo'
export const INVITE_UID = 'inviteUid'
export const TEST_CLOSE_STATUS = 'testCloseStatus'
/** The answer to the check-in reminders' permission when the app asked: 'granted', 'denied' or 'asked'. */
export const REMINDER_PERMISSION = 'checkInReminderPermission'
