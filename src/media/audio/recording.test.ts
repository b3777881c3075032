import { describe, expect, it } from "vitest";
import {
  extensionFor,
  lacksDuration,
  pickVideoType,
  plainMediaType,
  recordingFileName,
} from "./recording";

describe("recorded media types", () => {
  it.each([
    ["video/webm;codecs=vp8,opus", "video/webm"],
    ["audio/webm;codecs=opus", "audio/webm"],
    ["Video/MP4; codecs=avc1.42E01E", "video/mp4"],
    ["audio/ogg", "audio/ogg"],
    ["", "fallback/type"],
    [undefined, "fallback/type"],
    ["not a type", "fallback/type"],
    ["text/html,<script>", "fallback/type"],
  ])("types %j as %j in a data address", (type, plain) => {
    expect(plainMediaType(type, "fallback/type")).toBe(plain);
  });

  it.each([
    ["video/webm;codecs=vp9", "brickwit-1767139200123.webm"],
    ["video/mp4", "brickwit-1767139200123.mp4"],
    ["video/x-matroska;codecs=avc1", "brickwit-1767139200123.mkv"],
    ["video/3gpp", "brickwit-1767139200123.3gpp"],
    ["", "brickwit-1767139200123.webm"],
  ])("names a recording of %j %s", (type, name) => {
    expect(recordingFileName(type, 1_767_139_200_123.7)).toBe(name);
    expect(name.endsWith(`.${extensionFor(type)}`)).toBe(true);
  });

  it("picks the first supported video format", () => {
    expect(pickVideoType(() => true)).toBe("video/webm;codecs=vp9");
    expect(pickVideoType((t) => t.startsWith("video/mp4"))).toBe("video/mp4");
    expect(pickVideoType((t) => t === "video/webm")).toBe("video/webm");
    expect(pickVideoType(() => false)).toBeUndefined();
    expect(
      pickVideoType(() => {
        throw new Error("no recorder");
      }),
    ).toBeUndefined();
  });

  it("writes a duration only into the formats that lack one", () => {
    expect(lacksDuration("video/webm;codecs=vp9")).toBe(true);
    expect(lacksDuration("audio/webm")).toBe(true);
    expect(lacksDuration("video/mp4")).toBe(false);
    expect(lacksDuration("")).toBe(false);
  });
});
