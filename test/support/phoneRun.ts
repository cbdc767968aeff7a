// One phone page on a stand-in of its own, for a browser test file: opened
// before its tests, closed after them.
import type { BrowserContext, Page } from 'playwright-core';
import { type PhoneOptions, ensureClientBuilt, launchPhone } from './browser';
import { type ServiceOptions, type StandIn, signIn, startStandIn } from './standIn';

export interface PhoneRun {
  standIn: StandIn;
  context: BrowserContext;
  page: Page;
}

export interface PhoneRunOptions {
  /** Starts signed in as this phone number, without the sign-in form. */
  signedInAs?: string;
  phone?: PhoneOptions;
  /** The stand-in's options (its settings over the test defaults). */
  service?: ServiceOptions;
}

/** Signs a browser in without the form: the stand-in's token stored where the client keeps it, before any page loads. */
export async function storeSignIn(context: BrowserContext, standIn: StandIn, phone: string): Promise<void> {
  const token = await signIn(standIn.service.app, phone);
  await context.addInitScript((t) => { localStorage.setItem('token', JSON.stringify(t)); }, token);
}

/** Builds the client if needed, starts the stand-in and opens a phone page; a failure on the way closes what was opened. */
export async function openPhoneRun(opts: PhoneRunOptions = {}): Promise<PhoneRun> {
  ensureClientBuilt();
  const standIn = await startStandIn(opts.service);
  let context: BrowserContext | undefined;
  try {
    context = await launchPhone(opts.phone);
    if (opts.signedInAs) await storeSignIn(context, standIn, opts.signedInAs);
    return { standIn, context, page: await context.newPage() };
  } catch (error) {
    await closePhoneRun({ standIn, context });
    throw error;
  }
}

/** Closes the phone, then the stand-in; either may be missing when opening failed. */
export async function closePhoneRun(run: Partial<PhoneRun>): Promise<void> {
  await run.context?.close();
  await run.standIn?.stop();
}
