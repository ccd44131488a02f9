/** A mainland mobile number: what accounts sign in with, leaflets go to and Alipay logins may be. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/
