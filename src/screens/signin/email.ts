// The one rule for an acceptable e-mail address: dot-separated runs of the
// allowed marks before "@", two or more hostname labels after it, the last
// one letters only. No quoted local parts, no bracketed numeric domains.
const LOCAL_RUN = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+"
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?'
const EMAIL = new RegExp(`^${LOCAL_RUN}(?:\\.${LOCAL_RUN})*@(?:${LABEL}\\.)+[A-Za-z]{2,}$`)

export function validateEmail(text: string): boolean {
  return EMAIL.test(text.trim())
}
