import { useEffect, useRef, useState } from 'react';
import { ApiError } from '../../core/http/api-result';
import { useObservable } from '../../core/observable';
import type { Quote } from '../../models/order-model';
import { router } from '../../routes/router';
import type { SheetHandle } from '../../ui/dialogs/sheet-modal';
import type { ScreenContext } from '../../ui/layout/screen-context';
import { APPLICANTS, livePicks, showApplicantChooser, usePeopleOf, type ApplicantPicks } from '../activities';
import { addressChoice, dropAddressChoice, newAddressRequest } from '../address';

/** The address chosen in the address book for this confirmation, if any; the default otherwise. */
export function useAddressChoice() {
  const [request] = useState(newAddressRequest);
  const chosen = useObservable(addressChoice);
  const chosenId = chosen?.request === request ? chosen.addressId : undefined;
  const choose = () => router.push('AddressList', { choose: request });
  return { request, chosenId, choose };
}

/** A chosen address deleted meanwhile (the quote says so): back to the default. */
export function useDropGoneAddress(choice: { request: string; chosenId: number | undefined }, quoteError: unknown): void {
  const gone = choice.chosenId !== undefined && quoteError instanceof ApiError && quoteError.code === 404 && quoteError.message === '地址不存在';
  const { request } = choice;
  useEffect(() => {
    if (gone) dropAddressChoice(request);
  }, [gone, request]);
}

/** Entries one applicant may hold across the order's real-name activities: the lowest limit. */
export function perApplicantOf(quote: Pick<Quote, 'items'> | undefined): number | undefined {
  const limits = (quote?.items ?? []).flatMap((item) => (item.activity?.realName && item.activity.perApplicantLimit !== undefined ? [item.activity.perApplicantLimit] : []));
  return limits.length > 0 ? Math.min(...limits) : undefined;
}

/** The applicants for the order's entries and the buyer whose identity a limited item counts: the book, the live picks and the chooser sheet. */
export function useApplicantChoice(context: ScreenContext, required: number, identityRequired: boolean, perApplicant?: number) {
  const applicants = usePeopleOf(APPLICANTS, { enabled: required > 0 || identityRequired });
  const people = applicants.data ?? [];
  const [picks, setPicks] = useState<ApplicantPicks>([]);
  const chosen = livePicks(picks, people, required);
  const [identityPick, setIdentityPick] = useState<ApplicantPicks>([]);
  const identity = identityRequired ? livePicks(identityPick, people, 1)[0] : undefined;
  const chooser = useRef<SheetHandle | undefined>(undefined);

  useEffect(
    () => () => {
      void chooser.current?.dismiss();
    },
    [],
  );

  const choose = () => {
    if (chooser.current?.isOpen() || required === 0) return;
    chooser.current = showApplicantChooser(context, { required, perApplicant, picks: chosen, onConfirm: setPicks });
  };
  const chooseIdentity = () => {
    if (chooser.current?.isOpen() || !identityRequired) return;
    chooser.current = showApplicantChooser(context, { required: 1, picks: identity === undefined ? [] : [identity], onConfirm: setIdentityPick });
  };
  return { people, chosen, choose, identity, chooseIdentity };
}
