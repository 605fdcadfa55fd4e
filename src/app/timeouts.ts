/** Network time-outs of requests, socket connections, uploads and downloads. */
export const REQUEST_TIMEOUT_MS = 60000;
export const UPLOAD_TIMEOUT_MS = 60000;
export const DOWNLOAD_TIMEOUT_MS = 60000;
export const SOCKET_TIMEOUT_MS = 60000;
