// Builds a multipart body as the client's upload sends it: the file in the
// part "file" and a text field "file" holding the local path.
export function multipartBody(file: Buffer, filename: string, type = 'application/octet-stream'): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----lanchiTestBoundary7MA4YWxkTrZu0gW';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  const tail = Buffer.from(
    `\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"\r\n\r\n/tmp/${filename}\r\n--${boundary}--\r\n`,
  );
  return { payload: Buffer.concat([head, file, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
