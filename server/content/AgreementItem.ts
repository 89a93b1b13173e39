/** One block of an agreement text: an optional heading and an optional paragraph. */
export interface AgreementItem {
  h?: string;
  c?: string;
}

export interface AgreementParties {
  operatorName: string;
  contactEmail: string;
}
