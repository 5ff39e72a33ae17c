// A generic sandbox sheet: what stands in, in the browser, for an outside party (WeChat,
// a payment app, the package installer, a map picker). It is always labelled as a demo.
import { mountSheet } from './mount';

export interface SandboxLine {
  label: string;
  value: string;
}

export interface SandboxField {
  key: string;
  label: string;
  placeholder?: string;
  value?: string;
}

export interface SandboxAction {
  text: string;
  value: string;
  kind?: 'primary' | 'danger' | 'default';
  /** Field keys that must hold text before this action can be chosen. */
  requires?: string[];
}

export interface SandboxSpec {
  title: string;
  /** The amount being paid, shown large under the title (payment sheets). */
  amount?: string;
  note: string;
  lines?: SandboxLine[];
  image?: string;
  fields?: SandboxField[];
  actions: SandboxAction[];
  /** The action a tap beside the sheet counts as. */
  dismissValue: string;
}

export interface SandboxChoice {
  action: string;
  fields: Record<string, string>;
}

export function openSandbox(spec: SandboxSpec): Promise<SandboxChoice> {
  return mountSheet<SandboxChoice>(() => import('./SandboxSheet.vue'), { spec });
}
