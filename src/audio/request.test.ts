/*
 * Follows links from their written form to the audio request they stand for. Each address goes
 * through `classifyLink` first and its host action then goes to `toAudioRequest`, so a change in
 * either step can fail these tables. A refused link must still be a host action: the refusal under
 * test is the `undefined` of the second step.
 */
import { describe, expect, it } from "vitest";
import { classifyLink, type HostAction } from "../shell/link.ts";
import { toAudioRequest } from "./request.ts";

/**
 * Throws for a link of another kind, so that a misclassified address fails its test instead of
 * passing as refused.
 */
function actionOf(href: string): HostAction {
  const link = classifyLink(href);
  if (link.kind !== "host") throw new Error(`${href} is not a host action`);
  return link.action;
}

describe("toAudioRequest", () => {
  // Blanks around the argument are trimmed, letter case is kept, and ".m4a" is accepted beside
  // ".mp3". An outside address is kept whole in `url`, with its last path segment as `name`; plain
  // http and a port are allowed.
  it.each([
    ["bgplayer-play://vocal_corta_3.mp3", { kind: "local", name: "vocal_corta_3.mp3" }],
    ["bgplayer-play://You_are_tall.mp3", { kind: "local", name: "You_are_tall.mp3" }],
    ["bgplayer-play://472ccc.mp3", { kind: "local", name: "472ccc.mp3" }],
    ["bgplayer-play://have.mp3 ", { kind: "local", name: "have.mp3" }],
    ["bgplayer-play://  have.mp3", { kind: "local", name: "have.mp3" }],
    ["bgplayer-play://hello.m4a", { kind: "local", name: "hello.m4a" }],
    [
      "bgplayer-play://https://clips.example.org/curso/audio/i_am.mp3",
      { kind: "remote", url: "https://clips.example.org/curso/audio/i_am.mp3", name: "i_am.mp3" },
    ],
    [
      "bgplayer-play://http://127.0.0.1:8080/i_am.mp3",
      { kind: "remote", url: "http://127.0.0.1:8080/i_am.mp3", name: "i_am.mp3" },
    ],
  ])("%s plays %j", (href, clip) => {
    expect(toAudioRequest(actionOf(href))).toEqual({ kind: "play", clip });
  });

  // Nothing is decoded or repaired, so "h%61ve.mp3" is refused although it would decode to a good
  // name. Outside addresses fail at different points. A user part does not fit the address
  // pattern. A query fits its loose last segment but fails the clip name check. A ".." folder fits
  // the pattern too, since dots are allowed there, and only the separate check of the folders
  // stops it.
  it.each([
    ["an empty name", "bgplayer-play://"],
    ["blanks only", "bgplayer-play://   "],
    ["no stem", "bgplayer-play://.mp3"],
    ["another extension", "bgplayer-play://have.wav"],
    ["an upper-case extension", "bgplayer-play://have.MP3"],
    ["no extension", "bgplayer-play://have"],
    ["a folder part", "bgplayer-play://audio/have.mp3"],
    ["a parent folder", "bgplayer-play://../have.mp3"],
    ["a parent folder alone", "bgplayer-play://.."],
    ["a backslash", "bgplayer-play://audio\\have.mp3"],
    ["an encoded slash", "bgplayer-play://audio%2Fhave.mp3"],
    ["percent-encoding", "bgplayer-play://h%61ve.mp3"],
    ["a blank inside the name", "bgplayer-play://have it.mp3"],
    ["a dot in the stem", "bgplayer-play://have.it.mp3"],
    ["a hyphen in the stem", "bgplayer-play://have-it.mp3"],
    ["a non-ASCII letter", "bgplayer-play://canción.mp3"],
    ["another scheme", "bgplayer-play://ftp://example.org/have.mp3"],
    ["a script address", "bgplayer-play://javascript:alert(1)//a.mp3"],
    ["a data address", "bgplayer-play://data:audio/mpeg;base64,AAAA"],
    ["a file address", "bgplayer-play://file:///etc/have.mp3"],
    ["an address without a path", "bgplayer-play://https://example.org"],
    ["an address ending in a folder", "bgplayer-play://https://example.org/audio/"],
    ["an address ending in no clip", "bgplayer-play://https://example.org/audio/index.html"],
    ["an address with a query", "bgplayer-play://https://example.org/have.mp3?x=1"],
    ["an address with a fragment", "bgplayer-play://https://example.org/have.mp3#t=1"],
    ["an address with a user part", "bgplayer-play://https://me@example.org/have.mp3"],
    ["an address with a parent folder", "bgplayer-play://https://example.org/a/../have.mp3"],
    ["an address with an encoded slash", "bgplayer-play://https://example.org/a%2F..%2Fhave.mp3"],
    ["an address with a backslash", "bgplayer-play://https://example.org\\have.mp3"],
    ["an address without a host", "bgplayer-play://https:///have.mp3"],
    ["a stop with an argument", "bgplayer-stop://have.mp3"],
  ])("refuses %s: %s", (_what, href) => {
    expect(toAudioRequest(actionOf(href))).toBeUndefined();
  });

  // A stop may carry blanks but no argument. The scheme is compared exactly, so the blank before
  // it in the second link has to be gone by the time `classifyLink` returns.
  it.each(["bgplayer-stop://", " bgplayer-stop:// ", "bgplayer-stop://  "])("%j stops", (href) => {
    expect(toAudioRequest(actionOf(href))).toEqual({ kind: "stop" });
  });

  it.each(["external://https://example.org/have.mp3", "appshare://apps"])(
    "%s is no audio request",
    (href) => {
      expect(toAudioRequest(actionOf(href))).toBeUndefined();
    },
  );
});
