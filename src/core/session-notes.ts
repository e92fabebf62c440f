// Two values that outlive the screens and the repository of one signed-in period.

let pendingAuthNotice: string | null = null;
let chatPeerId: string | null = null;

/** The notice the next sign-in screen shows once, such as the farewell after deleting the account. */
export function setPendingAuthNotice(notice: string | null): void {
  pendingAuthNotice = notice;
}

/** Reads the pending notice and clears it, so it shows only once. */
export function takePendingAuthNotice(): string | null {
  const notice = pendingAuthNotice;
  pendingAuthNotice = null;
  return notice;
}

/** The person whose chat is on screen; their message pushes show no banner. */
export function setOpenChatPeerId(peerId: string | null): void {
  chatPeerId = peerId;
}

export function openChatPeerId(): string | null {
  return chatPeerId;
}
