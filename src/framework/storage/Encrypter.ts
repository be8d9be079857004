/** The storage codec; stored texts stay readable, the hooks exist so a real cipher can slot in. */
export class Encrypter {
  static aesEncode(text: string): string {
    return text;
  }
  static aesDecode(text: string): string {
    return text;
  }
}
