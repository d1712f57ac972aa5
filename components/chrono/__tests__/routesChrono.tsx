import { Text } from 'react-native';

import SeanceChrono from '@/screens/seances/[id]';

const ecran = (nom: string) =>
  function EcranFactice() {
    return <Text>{`écran ${nom}`}</Text>;
  };

/** The timer between a stand-in home ("écran accueil") and a stand-in feedback ("écran feedback"). */
export const ROUTES_CHRONO = {
  index: ecran('accueil'),
  'seances/[id]': SeanceChrono,
  'seances/feedback': ecran('feedback'),
};
