/** The invite words the game is built around; they name a text, a host reads it in its language. */
export const INVITE_GAME = "It's A wonderful game.";
export const INVITE_HELP = "I'm in trouble, please help me!";

const CHINESE: Readonly<Record<string, string>> = {
  [INVITE_GAME]: "这个游戏太好玩了，快来试试！",
  [INVITE_HELP]: "我被难住了，快来帮帮我！",
};

/** What an invite says to a host: the words themselves where it reads English, else Chinese. */
export function inviteText(words: string, english: boolean): string {
  return !english && Object.prototype.hasOwnProperty.call(CHINESE, words) ? CHINESE[words] : words;
}
