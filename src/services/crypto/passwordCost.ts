// The PBKDF2-HMAC-SHA256 cost of every new password hash: OWASP's recommendation. Older hashes keep
// their own count in the stored text and are raised to this one at their next sign-in.
export const PASSWORD_ITERATIONS = 600_000;
