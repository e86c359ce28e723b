// pixi's side-effect entry points ship without type declarations.
declare module "pixi.js/events";
declare module "pixi.js/text";
declare module "pixi.js/graphics";
