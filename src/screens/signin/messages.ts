/**
 * Holds the refusal texts, password minimum and request lists that SignInCtrl uses.
 */
export const INVALID_EMAIL = 'Invalid Email'
export const SHORT_PASSWORD = 'Password must be atleast 6 characters long'
export const MIN_PASSWORD_LENGTH = 6
export const SOCIAL_PERMISSIONS = 'email,user_friends'
export const PROFILE_FIELDS = 'id,name,email'
