/**
 * "Got it" on the help screen: the second page (red packets) shows for a super user; the screen
 * closes unless that page is up and red packets are shown to the player (`is_show_redenv` 2 or more).
 */
export function helpNext(userIsSuper: number, isShowRedenv: number): { secondPage: boolean; close: boolean } {
  const secondPage = !!userIsSuper;
  return { secondPage, close: !(secondPage && isShowRedenv >= 2) };
}
