/*
 * Checks the agreement records in a full build with a sample publisher, the settings read from an
 * environment object, and the gap layout on a tiny document. The records built once at the top are
 * shared by the first three tests, which only read them.
 */
import { describe, expect, it } from "vitest";
import { agreementRecords, buildAgreement, DEFAULT_SETTINGS, settingsFromEnv } from "./build";
import { policyDocument } from "./policy";

const NUMERALS = ["一", "二", "三", "四", "五", "六", "七", "八", "九", "十", "十一"];

describe("agreement resource", () => {
  const records = buildAgreement({ publisher: "某某游戏有限公司", contact: "help@game.test" });
  const texts = records.filter((r) => r.value !== "");

  it("numbers records in order, sizes every text and leaves gaps without a size", () => {
    expect(records.map((r) => r.id)).toEqual(records.map((_, i) => i));
    // The size is written out here, so a change of the shared font size constant fails this test
    // until 22 is changed too.
    expect(texts.every((r) => r.size === 22)).toBe(true);
    expect(records.filter((r) => r.value === "").every((r) => r.size === undefined)).toBe(true);
    // No two texts run together and no paragraph is only whitespace.
    expect(texts.every((r) => r.value.trim() === r.value && r.value.length > 0)).toBe(true);
  });

  it("holds the eleven numbered sections in order, about seven thousand characters", () => {
    // These headings come from the default settings but are looked up in records built for another
    // publisher, so a heading must not contain the publisher's name or contact.
    const headings = policyDocument(DEFAULT_SETTINGS).sections.map((s) => s.heading);
    expect(headings.map((h) => h.split("、")[0])).toEqual(NUMERALS);
    const positions = headings.map((h) => records.findIndex((r) => r.value === h));
    // A heading that is not found gives -1, and index 0 is the title, so both fail the check.
    expect(positions.every((p, i) => p > 0 && (i === 0 || p > positions[i - 1]!))).toBe(true);
    const chars = texts.reduce((n, r) => n + r.value.length, 0);
    expect(chars).toBeGreaterThan(6000);
    expect(chars).toBeLessThan(8000);
  });

  it("fills in the publisher's name and contact", () => {
    const all = texts.map((r) => r.value).join("\n");
    expect(all).toContain("某某游戏有限公司（以下简称“我们”）");
    expect(all).toContain("联系邮箱：help@game.test");
    expect(all).not.toContain(DEFAULT_SETTINGS.publisher);
    expect(all).not.toMatch(/\$\{|undefined/);
  });

  it("reads the settings from the environment, with defaults for absent or blank values", () => {
    expect(settingsFromEnv({})).toEqual(DEFAULT_SETTINGS);
    // Two spaces trim to an empty text, which falls back to the default just as an absent value
    // does.
    expect(settingsFromEnv({ PUBLISHER_NAME: "  ", PUBLISHER_CONTACT: "" })).toEqual(DEFAULT_SETTINGS);
    expect(settingsFromEnv({ PUBLISHER_NAME: " 甲公司 ", PUBLISHER_CONTACT: "a@b.test" })).toEqual({
      publisher: "甲公司",
      contact: "a@b.test",
    });
  });

  it("puts a gap after every text and a second one before every heading", () => {
    const doc = { title: "T", preamble: ["p"], sections: [{ heading: "H", paragraphs: ["a", "b"] }] };
    // Of the two gaps before "H", the first closes "p" and the second belongs to the heading.
    expect(agreementRecords(doc).map((r) => r.value)).toEqual([
      "T",
      "",
      "p",
      "",
      "",
      "H",
      "",
      "a",
      "",
      "b",
      "",
    ]);
  });
});
