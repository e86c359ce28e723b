import { clock } from "../platform/clock";
import { onReset } from "../platform/instances";
import { type ButtonPart, type InputPart, SkinnedView } from "../platform/layout";
import { storage } from "../platform/storage";
import { GameLayerManager } from "../shell/GameLayerManager";
import { StorageKeys } from "../state/StorageKeys";
import { hasValidSurname, IdCard, IdentityCodeValid, isValidName } from "./identity";
import { shellRequest, showTip } from "./outlets";
import { realNameSkin } from "./RealName.skin";

export const ADULT_AGE = 18;
export const TIP_WRONG_IDENTITY = "请输入正确的姓名、身份证号码";
/** Stored age while no check has been completed. */
const UNVERIFIED = -1;
/**
 * How long the confirmation takes no tap after it appears: its button lies where the form's was, so a
 * double tap on the form would otherwise accept it unread.
 */
export const CONFIRM_READ_MS = 500;

/**
 * The real-name check before the board: the player's name and identity number are checked on the
 * device and only the age they give is kept. Adults go on into the game, minors get a panel whose
 * one button closes the app.
 *
 * The name and the number live only in the two page inputs, which leave the page when the form is done
 * with or the screen closes; nothing of them is stored, logged or sent.
 */
export class RealName extends SkinnedView {
  private static _instance: RealName | null = null;

  static get instance(): RealName {
    RealName._instance ??= new RealName();
    return RealName._instance;
  }

  private callback: (() => void) | null = null;
  private built = false;
  /** Age given by the number that passed the form, until the player accepts. */
  private pendingAge: number | null = null;
  /** When the confirmation appeared. */
  private confirmShownAt = 0;

  protected skinDef() {
    return realNameSkin;
  }

  protected override childrenCreated(): void {
    this.built = true;
    // The inputs join the page only while the form is used.
    this.nameInput.remove();
    this.idInput.remove();
    this.part<ButtonPart>("btn_start").onTap(() => this.onStart());
    this.part<ButtonPart>("btn_confirm").onTap(() => this.onConfirm());
    this.part<ButtonPart>("btn_accept").onTap(() => this.onAccept());
    this.part<ButtonPart>("btn_closegame").onTap(() => this.onCloseGame());
    this.part<ButtonPart>("btn_continue").onTap(() => this.onContinue());
  }

  private get nameInput(): InputPart {
    return this.part<InputPart>("input_name");
  }

  private get idInput(): InputPart {
    return this.part<InputPart>("input_id");
  }

  /** Opens the check; `callback` continues into the game and runs whenever the screen closes. */
  show(callback?: (() => void) | null): void {
    this.callback = callback ?? null;
    this.pendingAge = null;
    const age = readStoredAge();
    // A player already checked as an adult goes straight on: the screen is not even built, which
    // would cost the frame after the notice's OK its texts and page inputs.
    if (age !== UNVERIFIED && !(age < ADULT_AGE)) {
      this.close();
      return;
    }
    for (let i = 0; i < 4; i++) this.part(`gp_panel_${i}`).visible = false;
    GameLayerManager.gameLayer().loadLayer.addChild(this);
    this.showPanel(age === UNVERIFIED ? 0 : 2);
  }

  private showPanel(index: number): void {
    this.part(`gp_panel_${index}`).visible = true;
  }

  private hidePanel(index: number): void {
    this.part(`gp_panel_${index}`).visible = false;
  }

  private onStart(): void {
    this.hidePanel(0);
    this.showPanel(3);
    this.nameInput.attach();
    this.idInput.attach();
  }

  private onConfirm(): void {
    // Surrounding spaces come with pasted text; they are not part of the name or the number.
    const name = this.nameInput.value.trim();
    const code = this.idInput.value.trim();
    if (!isValidName(name)) {
      showTip(TIP_WRONG_IDENTITY);
      return;
    }
    // An unknown family name gets the same message as a malformed name.
    if (!hasValidSurname(name)) {
      showTip(TIP_WRONG_IDENTITY);
      return;
    }
    if (!IdentityCodeValid(code)) {
      showTip(TIP_WRONG_IDENTITY);
      return;
    }
    this.pendingAge = IdCard(code, clock.now());
    this.confirmShownAt = clock.now();
    this.removeInputs();
    this.hidePanel(3);
    this.showPanel(1);
  }

  private onAccept(): void {
    if (this.pendingAge === null || clock.now() - this.confirmShownAt < CONFIRM_READ_MS) return;
    const age = this.pendingAge;
    this.pendingAge = null;
    this.hidePanel(1);
    storage.setItem(StorageKeys.pwen_userAge, String(age));
    if (age < ADULT_AGE) this.showPanel(2);
    else this.close();
  }

  private onCloseGame(): void {
    console.log("未成年关闭--------------");
    // The shell ends the app; its reply carries nothing.
    shellRequest("closeApp", { code: "closeApp" }, () => {});
  }

  private onContinue(): void {
    const age = readStoredAge();
    if (age !== UNVERIFIED && age >= ADULT_AGE) this.close();
  }

  /** Takes the inputs off the page (reset between tests). */
  dispose(): void {
    if (this.built) this.removeInputs();
  }

  private removeInputs(): void {
    this.nameInput.remove();
    this.idInput.remove();
  }

  private close(): void {
    if (this.built) this.removeInputs();
    this.pendingAge = null;
    this.removeSelf();
    this.callback?.();
  }
}

/**
 * The stored age, storing "unverified" when there is none (an empty text is none too). A value that
 * does not read as a number comes back as NaN, which is neither unverified nor below 18: the screen
 * lets the player through (anyone able to write the storage could write an adult age as well).
 */
function readStoredAge(): number {
  let text = storage.getItem(StorageKeys.pwen_userAge);
  if (text === null || text === "") {
    text = String(UNVERIFIED);
    storage.setItem(StorageKeys.pwen_userAge, text);
  }
  const age = Number.parseInt(text, 10);
  if (Number.isNaN(age)) console.error(`实名年龄无法读取: ${text}`);
  return age;
}

onReset(() => {
  const self = RealName as unknown as { _instance: RealName | null };
  self._instance?.dispose();
  self._instance = null;
});
