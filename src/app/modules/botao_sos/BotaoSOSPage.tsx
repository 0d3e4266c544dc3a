/*
 * Shows the SOS screen as an app bar over an empty main area, which carries the title as its
 * accessible name.
 */
import type { ReactNode } from 'react';
import { useController } from '../../core/react.tsx';
import { customAppBar } from '../../ui/customAppBar.tsx';
import { BotaoSOSController } from './BotaoSOSController.ts';
import '../../ui/linkHub.css';

export function BotaoSOSPage(): ReactNode {
  useController(BotaoSOSController, () => new BotaoSOSController());
  return (
    <div className="page">
      {customAppBar('Botão SOS')}
      <main className="sos-placeholder" aria-label="Botão SOS" />
    </div>
  );
}

export default BotaoSOSPage;
