// The learner's profile: a name and a role, kept on this machine only.

import { type KeyValueStore, readJson, safeRemove, safeWrite } from "../../platform";

export const PROFILE_KEY = "brickwit:profile:v1";
export const TOUR_DONE_KEY = "brickwit:tour:done";
export const PROFILE_NAME_MAX = 30;

export type Role = "student" | "teacher";

export interface Profile {
  name: string;
  role: Role;
  createdAt: number;
}

/** The stored profile, or null when there is none that counts as one. */
export function readProfile(store: KeyValueStore): Profile | null {
  const value = readJson(store, PROFILE_KEY);
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { name, role, createdAt } = value as Record<string, unknown>;
  if (typeof name !== "string" || (role !== "student" && role !== "teacher")) return null;
  return { name, role, createdAt: typeof createdAt === "number" ? createdAt : 0 };
}

export function writeProfile(store: KeyValueStore, profile: Profile): void {
  safeWrite(store, PROFILE_KEY, JSON.stringify(profile));
}

export function removeProfile(store: KeyValueStore): void {
  safeRemove(store, PROFILE_KEY);
}

/** A profile from the entry screen's fields, or null while the name is empty. */
export function makeProfile(name: string, role: Role, now: number): Profile | null {
  let trimmed = name.trim().slice(0, PROFILE_NAME_MAX);
  // Never keep half of a character written as a surrogate pair (an emoji).
  if (/[\ud800-\udbff]$/.test(trimmed)) trimmed = trimmed.slice(0, -1);
  trimmed = trimmed.trim();
  return trimmed === "" ? null : { name: trimmed, role, createdAt: now };
}

export function profileBadge(profile: Profile): string {
  return `${profile.role === "teacher" ? "👩\u200d🏫" : "🧑\u200d🎓"} ${profile.name}`;
}

export const LOGOUT_QUESTION = "خروج بزنی، صفحه ورود میاد. پروژه\u200cت ذخیره مونده.";
export const LOGOUT_TOOLTIP = "کلیک کن برای خروج";
