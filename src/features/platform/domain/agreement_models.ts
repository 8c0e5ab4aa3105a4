import { StrictReader } from '../../../core/json/json_reader';

/** A service agreement without its text. */
export interface AgreementSummaryModel {
  readonly id: string;
  readonly version: string;
  readonly title: string;
  readonly effectiveAt: Date;
  /** None while the user has not accepted it. */
  readonly acceptedAt?: Date;
}

/** The full agreement; `contentSha256` is sent back unchanged on acceptance. */
export interface AgreementModel extends AgreementSummaryModel {
  readonly content: string;
  readonly contentSha256: string;
}

function readSummary(r: StrictReader): AgreementSummaryModel {
  r.text('agreement_type'); // validated, not kept
  return {
    id: r.text('id'),
    version: r.text('version'),
    title: r.text('title'),
    effectiveAt: r.date('effective_at'),
    acceptedAt: r.optionalDate('accepted_at'),
  };
}

export const AgreementSummaryModel = {
  fromJson(json: unknown): AgreementSummaryModel {
    return readSummary(StrictReader.of(json));
  },
};

export const AgreementModel = {
  fromJson(json: unknown): AgreementModel {
    const r = StrictReader.of(json);
    return { ...readSummary(r), content: r.text('content'), contentSha256: r.text('content_sha256') };
  },
};
