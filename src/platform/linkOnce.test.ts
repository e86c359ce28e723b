/*
 * Checks that `linkOnce` leaves a pixi program with the same attribute places and uniform data as
 * pixi's own `generateProgram`, with one link instead of two when every declared attribute is in
 * use. Each function runs on its own fake WebGL context, which is told the active attributes and
 * assigns their places in its link step. The contexts log bind and link calls, so the tests can
 * compare results and count links without a GPU.
 */
import { GlProgram, generateProgram } from "pixi.js";
import { describe, expect, it } from "vitest";
import { declaredAttributes, linkOnce } from "./gpu";

/**
 * `shift` has `in` parameters, one of them at the start of a line, and `aUV` carries a precision
 * qualifier; neither may mislead the reading of the declared names.
 */
const VERTEX = `
in vec2 aPosition;
in highp vec2 aUV;
in vec4 aColor;
uniform mat3 uProjection;
out vec2 vUV;
vec2 shift(in vec2 p,
  in vec2 by) { return p + by; }
void main(void) { vUV = aUV; gl_Position = vec4(shift(aPosition, aColor.xy), 0.0, 1.0); }
`;
const FRAGMENT = `
in vec2 vUV;
uniform sampler2D uTexture;
out vec4 finalColor;
void main(void) { finalColor = texture(uTexture, vUV); }
`;

/**
 * A WebGL context that links like a driver that places unbound attributes in the order it finds
 * them active (not sorted), and records the calls that matter here.
 */
function fakeGl(active: string[]) {
  const calls: string[] = [];
  const gl = {
    VERTEX_SHADER: 1,
    FRAGMENT_SHADER: 2,
    LINK_STATUS: 3,
    ACTIVE_ATTRIBUTES: 4,
    ACTIVE_UNIFORMS: 5,
    MAX_VERTEX_ATTRIBS: 6,
    FLOAT_VEC2: 0x8b50,
    FLOAT_VEC4: 0x8b52,
    FLOAT_MAT3: 0x8b5b,
    SAMPLER_2D: 0x8b5e,
    createShader: () => ({}),
    shaderSource: () => {},
    compileShader: () => {},
    deleteShader: () => {},
    createProgram: () => ({ bound: new Map<string, number>(), places: new Map<string, number>() }),
    attachShader: () => {},
    getParameter: (p: number) => (p === 6 ? 16 : 0),
    bindAttribLocation: (p: { bound: Map<string, number> }, i: number, name: string) => {
      calls.push(`bind ${name}@${i}`);
      p.bound.set(name, i);
    },
    linkProgram: (p: { bound: Map<string, number>; places: Map<string, number> }) => {
      calls.push("link");
      // Active names that were bound reserve their places before any free place is handed out.
      // With `aPosition` bound at 0 and `aUV` unbound but listed first, `aUV` skips 0 and gets 1.
      const taken = new Set(active.filter((n) => p.bound.has(n)).map((n) => p.bound.get(n)));
      let next = 0;
      for (const name of active) {
        if (p.bound.has(name)) p.places.set(name, p.bound.get(name)!);
        else {
          while (taken.has(next)) next++;
          taken.add(next);
          p.places.set(name, next);
        }
      }
    },
    getProgramParameter: (_p: unknown, what: number) =>
      what === 3 ? true : what === 4 ? active.length : what === 5 ? 2 : 0,
    getActiveAttrib: (_p: unknown, i: number) => ({
      name: active[i],
      type: active[i] === "aColor" ? 0x8b52 : 0x8b50,
      size: 1,
    }),
    // As in WebGL, a name that is not active has the place -1.
    getAttribLocation: (p: { places: Map<string, number> }, name: string) => p.places.get(name) ?? -1,
    getActiveUniform: (_p: unknown, i: number) =>
      i === 0 ? { name: "uProjection", type: 0x8b5b, size: 1 } : { name: "uTexture", type: 0x8b5e, size: 1 },
    getUniformLocation: (_p: unknown, name: string) => ({ name }),
  };
  return { gl: gl as unknown as WebGL2RenderingContext, calls };
}

describe("linking a drawing program", () => {
  it("reads the attribute names a vertex shader declares, sorted, and nothing else", () => {
    expect(declaredAttributes(VERTEX)).toEqual(["aColor", "aPosition", "aUV"]);
    expect(
      declaredAttributes("attribute vec2 aVertex;\nattribute float aRotation;\nvarying vec2 vUV;"),
    ).toEqual(["aRotation", "aVertex"]);
  });

  // Neither list is in sorted order: with nothing bound, the first gives `aUV`, `aPosition` and
  // `aColor` the places 0, 1 and 2. In the second, `aColor` is declared but not active, and one
  // link is no longer enough.
  it.each([
    { case: "every declared attribute in use", active: ["aUV", "aPosition", "aColor"], links: 1 },
    { case: "one declared attribute left unused", active: ["aUV", "aPosition"], links: 2 },
  ])("gives the places and uniforms pixi gives, linking $links time(s): $case", ({ active, links }) => {
    const program = new GlProgram({ vertex: VERTEX, fragment: FRAGMENT, name: "probe" });
    const theirs = fakeGl(active);
    const theirData = generateProgram(theirs.gl, program);
    // Copied before `linkOnce` receives the same program object, otherwise the comparison could be
    // of the data with itself.
    const theirAttributes = structuredClone(program._attributeData);
    const ours = fakeGl(active);
    const ourData = linkOnce(ours.gl, program);

    expect(program._attributeData).toEqual(theirAttributes);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(program._attributeData)).toEqual(Object.keys(theirAttributes));
    expect(ourData.uniformData).toEqual(theirData.uniformData);
    expect(ours.calls.filter((c) => c === "link")).toHaveLength(links);
    expect(theirs.calls.filter((c) => c === "link")).toHaveLength(2);
  });
});
