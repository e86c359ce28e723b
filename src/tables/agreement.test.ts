/*
 * Feeds literal lists and broken values to the parser and compares the whole resulting table, so a
 * field that ought to be dropped also fails the comparison.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseAgreementConfigs } from "./agreement";

describe("parseAgreementConfigs", () => {
  afterEach(() => vi.restoreAllMocks());

  it("keeps records with their text, size and centring", () => {
    const table = parseAgreementConfigs([
      { id: 0, value: "标题", size: 22, mid: 1 },
      { id: 1, value: "" },
      { id: 2, value: "正文", size: 22 },
    ]);
    expect(table).toEqual([
      { id: 0, value: "标题", size: 22, mid: 1 },
      { id: 1, value: "" },
      { id: 2, value: "正文", size: 22 },
    ]);
  });

  it.each([
    ["missing", undefined],
    ["not a list", { value: "x" }],
  ])("reports a %s resource and gives an empty table", (_label, data) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(parseAgreementConfigs(data)).toEqual([]);
    expect(error).toHaveBeenCalledWith("资源加载有问题");
  });

  it("skips malformed records and drops bad sizes", () => {
    // null and 3 are not objects and the record with id 0 has no text, so all three are skipped;
    // the last one stays but loses its size, a string, and its mid, which is not 1.
    const table = parseAgreementConfigs([null, 3, { id: 0 }, { id: 1, value: "a", size: "22", mid: 2 }]);
    expect(table).toEqual([{ id: 1, value: "a" }]);
  });
});
