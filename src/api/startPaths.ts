/**
 * Paths the start itself needs, apart from the table in ./paths so that the main script carries
 * these only: the sign-in, whose page ships in the main script.
 */
export const SIGN_IN_PATH = '/api/qelv/user/authentication/login';
