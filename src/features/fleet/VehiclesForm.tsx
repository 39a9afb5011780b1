import { IonContent } from '@ionic/react';

// Stand-in until the vehicles list lands: the tab body of "Araçlar".
export default function VehiclesForm() {
  return <IonContent />;
}
