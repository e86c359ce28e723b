import type { AudioService } from "./audio";
import { setAudio } from "./audio";
import { type GameClock, setClock } from "./clock";
import { type DomService, setDom } from "./dom";
import { type HttpClient, setHttpClient } from "./http";
import { type NativeBridge, setNativeBridge } from "./native";
import { type ResourceManager, setResources } from "./resources";
import { type GameStage, setStage } from "./stage";
import { type Store, setStore } from "./storage";
import { driveTweens } from "./tween";

/** The platform services the game runs on. */
export interface PlatformServices {
  clock: GameClock;
  stage: GameStage;
  storage: Store;
  http: HttpClient;
  native: NativeBridge;
  audio: AudioService;
  resources: ResourceManager;
  dom: DomService;
}

/** Installs the services once at boot (or per test); game code reads them through their modules. */
export function installPlatform(s: PlatformServices): void {
  setClock(s.clock);
  driveTweens(s.clock);
  setStage(s.stage);
  setStore(s.storage);
  setHttpClient(s.http);
  setNativeBridge(s.native);
  setAudio(s.audio);
  setResources(s.resources);
  setDom(s.dom);
}
