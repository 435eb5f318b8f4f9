import { render, screen } from '@testing-library/react-native';

import App from './main';

test('the first screen shows the name on the dark background', () => {
  render(<App />);
  const nome = screen.getByText('Vesqui');
  expect(nome).toHaveStyle({ color: '#F4F4F5' });
});
