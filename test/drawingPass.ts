import { type Container, type Renderer, RenderGroupSystem } from "pixi.js";

/**
 * pixi's own render-group pass (transforms, update lists, instruction building) over pipes that
 * draw nothing: what a drawing leaves behind in the groups, without a GPU.
 */
export function drawingPass(): (stage: Container) => void {
  const noPipe = (): unknown =>
    new Proxy(
      {},
      {
        get: (_, name) =>
          name === "addRenderable"
            ? (r: unknown, set: { add(r: unknown): void }) => set.add(r)
            : name === "validateRenderable"
              ? () => false
              : () => {},
      },
    );
  const pipes: Record<string | symbol, unknown> = {};
  const renderPipes = new Proxy(pipes, { get: (t, k) => (t[k] ??= noPipe()) });
  const system = new RenderGroupSystem({ renderPipes, globalUniforms: { start() {} } } as never as Renderer);
  // The renderer's own entry to the pass (protected in the typings: the renderer calls it).
  const pass = system as unknown as { render(o: { container: Container }): void };
  return (stage) => {
    stage.isRenderGroup = true;
    pass.render({ container: stage });
  };
}
