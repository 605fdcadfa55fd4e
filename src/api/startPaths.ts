/**
 * Paths the start itself needs, apart from the table in ./paths so that the main script carries
 * these two only: the sign-in (its page ships in the main script) and the module list, which a
 * start on the home screen sends from the document itself before the app has run (app/earlyStart).
 */
export const SIGN_IN_PATH = '/api/qelv/user/authentication/login';
export const FUNC_MODULE_LIST_PATH = '/api/qelv/user/funcModule/list';
