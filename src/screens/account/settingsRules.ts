// The settings form's field rules. Mobile numbers and codes are digit texts:
// they keep every zero the player typed, so "0987654321" stays ten digits.

export const NAME_REQUIRED = 'Name is required.'
export const EMAIL_INVALID = 'Invalid email address.'
export const MOBILE_REQUIRED = 'Mobile is required.'
export const MOBILE_INVALID = 'Invalid mobile number.'
export const OTP_INVALID = 'Invalid OTP.'
/** What a mobile number looks like, under its field. */
export const MOBILE_FORM = '10 digits'
/** Added to a save's answer when the other fields went but the number, breaking its rule, did not. */
export const MOBILE_NOT_SAVED = 'The mobile number was not saved.'

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*\.[^\s@.]{2,}$/

export const nameMessage = (name: string): string => (name.trim() === '' ? NAME_REQUIRED : '')

export const emailMessage = (email: string): string => (email.trim() !== '' && !EMAIL.test(email.trim()) ? EMAIL_INVALID : '')

export function mobileMessage(mobile: string): string {
  const typed = mobile.trim()
  if (typed === '') return MOBILE_REQUIRED
  return /^\d{10}$/.test(typed) ? '' : MOBILE_INVALID
}

export const otpMessage = (otp: string): string => (/^\d{4,6}$/.test(otp.trim()) ? '' : OTP_INVALID)

/** The code to send: one that keeps its rule and is not all zeros (the value 0), else none. */
export function otpToSend(otp: string): string | undefined {
  const typed = otp.trim()
  return otpMessage(typed) === '' && /[1-9]/.test(typed) ? typed : undefined
}
