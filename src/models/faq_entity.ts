// `FaqEntity`: one question and its answer on the FAQ page. Glossary: README.
import { JsonReader } from './json_read';

/** One question and its answer, as the backend publishes it. */
export type FaqEntity = {
  readonly id: number;
  readonly question: string;
  readonly answer: string;
  readonly isActive: boolean;
};

/** All four keys are required with their types; anything else fails the read. */
function fromJson(json: unknown): FaqEntity {
  const r = JsonReader.of('FaqEntity', json);
  return {
    id: r.requiredInt('id'),
    question: r.requiredString('question'),
    answer: r.requiredString('answer'),
    isActive: r.requiredBool('isActive'),
  };
}

export const FaqEntity = { fromJson };
