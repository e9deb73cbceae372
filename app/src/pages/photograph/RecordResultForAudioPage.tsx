import { ResultView } from './ResultView';

export interface RecordResultForAudioPageProps {
  id: number;
  path: string | null;
}

/** Preview and upload of a result photo of an audio course. */
export default function RecordResultForAudioPage({ id, path }: RecordResultForAudioPageProps) {
  return <ResultView kind="audio" path={path} id={id} />;
}
