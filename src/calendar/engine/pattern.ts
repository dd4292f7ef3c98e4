import { dayNumberOf, weekdayOf, type CalDate } from './dates';
import { toNumber } from './storeFormat';
import type { NumberInput, PatternForm, PatternStep, PatternStepInput } from './types';

/** Cycle length of a step list, or -1 when no list is given. */
export function getPatternSize(steps?: readonly PatternStepInput[] | null): number {
  if (!steps) return -1;
  let total = 0;
  for (const s of steps) total += toNumber(s.repetitions);
  return total;
}

function readStep(s: PatternStepInput): PatternStep {
  return { type: s.type, repetitions: toNumber(s.repetitions), hours: toNumber(s.hours) };
}

/**
 * Rotates the day sequence right by `shift` days: the last (shift mod cycle) days come first.
 * A shift that is not a positive number leaves the list as it is.
 */
export function rebuildPattern(steps: readonly PatternStepInput[], shift?: number | null): PatternStep[] {
  const list = steps.map(readStep);
  if (list.length < 2 || typeof shift !== 'number' || !(shift > 0)) return list;
  // a step without days would never be used up, so the rotation could not end
  if (!list.every((s) => Number.isFinite(s.repetitions) && s.repetitions > 0)) return list;
  const cycle = list.reduce((sum, s) => sum + s.repetitions, 0);
  let remaining = Math.floor(shift) % cycle;
  while (remaining > 0) {
    const last = list[list.length - 1];
    if (last.repetitions <= remaining) {
      list.pop();
      list.unshift(last);
      remaining -= last.repetitions;
    } else {
      list.unshift({ type: last.type, repetitions: remaining, hours: last.hours });
      last.repetitions -= remaining;
      remaining = 0;
    }
  }
  return list;
}

/** The step that governs position p of the cycle, or undefined when none does. */
export function stepAt(steps: readonly PatternStep[], p: number): PatternStep | undefined {
  let rest = p;
  for (const s of steps) {
    rest -= s.repetitions;
    if (rest < 0) return s;
  }
  return undefined;
}

/** Whole days of a step: at least 1, since a cycle needs every step to last. */
export function cleanRepetitions(value: NumberInput): number {
  const n = Math.floor(toNumber(value));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** Hours of a day: a number from 0 to 24; an empty field counts no hours. */
export function cleanHours(value: NumberInput): number {
  const n = toNumber(value);
  if (!Number.isFinite(n) || n < 0) return 0;
  return Math.min(n, 24);
}

export function cleanSteps(steps: readonly PatternStepInput[]): PatternStep[] {
  return steps.map((s) => ({ type: String(s.type), repetitions: cleanRepetitions(s.repetitions), hours: cleanHours(s.hours) }));
}

function step(type: string, repetitions: number, hours: number): PatternStep {
  return { type, repetitions, hours };
}

/** The predefined kinds 1 to 6, built with the form's hours. */
export function predefinedSteps(kind: number, h1: number, h2: number, h3: number): PatternStep[] | null {
  switch (kind) {
    case 1:
      return [step('M', 5, h1), step('D', 2, 8)];
    case 2:
      return [step('T', 5, h1), step('D', 2, 8)];
    case 3:
      return [step('N', 1, h1), step('D', 1, 7)];
    case 4:
      return [step('M', 2, h1), step('T', 2, h2), step('N', 1, h3), step('D', 3, 7)];
    case 5:
      return [step('M', 2, h1), step('T', 2, h2), step('N', 2, h3), step('D', 4, 7)];
    case 6:
      return [step('G', 1, 24), step('D', 5, 7)];
    default:
      return null;
  }
}

/** The form's kind as a number; one that is not 1 to 6 falls back to the form's default, kind 1. */
export function formKind(form: PatternForm): number {
  const kind = toNumber(form.type);
  return Number.isInteger(kind) && kind >= 1 && kind <= 6 ? kind : 1;
}

export function buildPattern(form: PatternForm): PatternStep[] {
  if (!form.predefined) return cleanSteps(form.customPattern ?? []);
  const h = form.predefinedPattern ?? { hours1: null, hours2: null, hours3: null };
  return predefinedSteps(formKind(form), cleanHours(h.hours1), cleanHours(h.hours2), cleanHours(h.hours3)) ?? [];
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** The shift that makes the stored list start with whatever falls on the first day. */
export function alignmentShift(form: PatternForm, first: CalDate, cycle: number): number {
  if (form.predefined && formKind(form) <= 2) return mod(7 - weekdayOf(dayNumberOf(first)), 7);
  if (!form.start || !(cycle > 0)) return 0;
  const start = { y: form.start.getFullYear(), m: form.start.getMonth(), d: form.start.getDate() };
  if (!Number.isFinite(start.y)) return 0;
  return mod(dayNumberOf(start) - dayNumberOf(first), cycle);
}

export function alignPattern(steps: readonly PatternStepInput[], form: PatternForm, first: CalDate): PatternStep[] {
  const list = steps.map(readStep);
  const cycle = list.reduce((sum, s) => sum + s.repetitions, 0);
  return rebuildPattern(list, alignmentShift(form, first, cycle));
}
