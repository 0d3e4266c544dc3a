import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Request } from 'express';

/**
 * What Google's front end refuses in a request's query before the method runs, read from the
 * API's discovery document: a boolean that is not "true" or "false", an integer that is not
 * one or lies outside the method's bounds, a value outside an enum, and a parameter the method
 * does not take repeated given twice. The answer names the parameter, as Google's does.
 */
interface Parameter {
  type?: string;
  enum?: string[];
  minimum?: string;
  maximum?: string;
  location?: string;
  repeated?: boolean;
}

interface Method {
  id: string;
  parameters?: Record<string, Parameter>;
}

interface Resource {
  methods?: Record<string, Method>;
  resources?: Record<string, Resource>;
}

const DISCOVERY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'discovery');
const byApi = new Map<string, Map<string, Method>>();

function methods(file: string): Map<string, Method> {
  let found = byApi.get(file);
  if (found) return found;
  const doc = JSON.parse(readFileSync(path.join(DISCOVERY, file), 'utf8')) as Resource & { parameters?: Record<string, Parameter> };
  found = new Map();
  const walk = (r: Resource): void => {
    for (const m of Object.values(r.methods ?? {})) found!.set(m.id, { id: m.id, parameters: { ...doc.parameters, ...m.parameters } });
    for (const child of Object.values(r.resources ?? {})) walk(child);
  };
  walk(doc);
  byApi.set(file, found);
  return found;
}

export interface ParameterProblem {
  parameter: string;
  message: string;
}

/** The first query parameter of `req` that `methodId` refuses, or null. */
export function queryProblem(file: string, methodId: string, req: Request): ParameterProblem | null {
  const method = methods(file).get(methodId);
  if (!method) return null;
  const query = new URL(req.originalUrl, 'http://stand-in').searchParams;
  for (const name of new Set(query.keys())) {
    const p = method.parameters?.[name];
    if (!p || p.location !== 'query') continue;
    const values = query.getAll(name);
    if (values.length > 1 && !p.repeated) return { parameter: name, message: `Invalid value for parameter ${name}: it cannot be repeated` };
    for (const value of values) {
      if (p.type === 'boolean' && value !== 'true' && value !== 'false') {
        return { parameter: name, message: `Invalid boolean value: '${value}'` };
      }
      if (p.type === 'integer') {
        const n = /^-?\d+$/.test(value) ? Number(value) : Number.NaN;
        if (Number.isNaN(n) || (p.minimum !== undefined && n < Number(p.minimum)) || (p.maximum !== undefined && n > Number(p.maximum))) {
          return { parameter: name, message: `Invalid value '${value}' for parameter ${name}` };
        }
      }
      if (p.enum && !p.enum.includes(value)) return { parameter: name, message: `Invalid value '${value}' for parameter ${name}` };
    }
  }
  return null;
}

/** Whether `name` is a time-zone name of the IANA database. */
export function isTimeZone(name: string): boolean {
  if (name === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
