import { IonRefresher, IonRefresherContent } from '@ionic/react';

/** Pull to refresh over the course list; the reloads run on their own, so the indicator ends at once. */
export default function HomeRefresher({ onRefresh }: { onRefresh: () => void }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        onRefresh();
        e.detail.complete();
      }}
      data-testid="home-refresher"
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
