import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppBar } from './app_bar';

describe('AppBar on Android', () => {
  it('draws its shadow by elevation alone, as Android would draw a box shadow beside it', () => {
    render(<AppBar backgroundColor={0xff023020} elevation={2} title={<Text>Title</Text>} />);
    const bar = screen.getByTestId('app-bar');
    expect(bar).toHaveStyle({ elevation: 2, backgroundColor: '#023020' });
    expect(bar).not.toHaveStyle({ boxShadow: expect.anything() });
  });
});
