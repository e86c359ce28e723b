import { boardLinks } from "../board/links";
import { ShouYeView } from "../net/ShouYeView";
import { NewcomerRedBagView } from "./NewcomerRedBagView";
import { WalletView } from "./WalletView";
import { WithdrawListView } from "./WithdrawListView";

/** Connects the money screens to the home screen's buttons and the request hub's replies. */
export function connectMoney(): void {
  ShouYeView.screens.openWallet = () => WalletView.instance.show();
  // A reply that sets the balance (the history's fetch among them) redraws the wallet under it too.
  const redrawHome = ShouYeView.screens.redrawYuanbao;
  ShouYeView.screens.redrawYuanbao = () => {
    redrawHome();
    WalletView.redrawShown();
  };
  ShouYeView.screens.openWalletHistory = () => WithdrawListView.instance.show();
  boardLinks.openNewcomer = () => NewcomerRedBagView.instance.show();
}
