// The market publish form: the route with its detailed addresses, the price, the vehicles, the
// shipper and receiver and a note. New shipments are titled "发车", edited ones "修改"; a save
// closes the page with true.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { useBusy } from '../../shared/widgets/busy_button';
import { useStream } from '../../platform/use_stream';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { ShipmentPublishBloc } from '../blocs/shipment_publish_bloc';
import { showAlert } from '../util';
import { AddCarButton, CarRow, ServicePhoneButton } from '../widgets/publish_fields';
import { saveAndClose, usePublishForm } from './publish_form';
import {
  Caption,
  ContactAndNoteFields,
  RouteFields,
  ModelFields,
  PublishFrame,
  PublishTextField,
} from './publish_form_fields';
import { publishTexts } from './publish_rules';

export function PublishPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, ShipmentPublishBloc);
  // Redrawn from every emission; the shipment is the bloc's own object.
  useStream(bloc.shipmentStream, bloc.shipment);
  const shipment = bloc.shipment;

  const form = usePublishForm(context, shipment, () => bloc.refreshShipment());
  const { texts, setTexts, check, saveFields } = form;

  // ---- the vehicles

  function addVehicle(): void {
    if (!bloc.addPendingVehicle(texts.vin)) {
      showAlert(context, publishTexts.noSeries).catch(logFailure('Alert'));
      return;
    }
    setTexts((t) => ({ ...t, model: '', year: '', vin: '' }));
  }

  // ---- the save

  async function publish(ctx: BuildContext): Promise<void> {
    if (!check()) return;
    saveFields();
    if ((shipment.vehicles ?? []).length === 0) {
      await showAlert(ctx, publishTexts.noVehicles);
      return;
    }
    if (shipment.company == null) {
      // Saved under the member's company: without one the server has nothing to file it under.
      await showAlert(ctx, publishTexts.noCompany);
      return;
    }
    await saveAndClose(ctx, bloc, () => bloc.publish());
  }

  // One save at a time, from the check mark or the button.
  const [busy, run] = useBusy();
  const runPublish = () => run(() => publish(context).catch(logFailure('Publish')));

  return (
    <PublishFrame
      context={context}
      title={shipment.id == null ? '发车' : '修改'}
      label="发车信息"
      onSubmit={runPublish}
      busy={busy}
    >
      <RouteFields form={form} priceNext="shipperName" />

      <Caption text="车辆信息" />
      <Box role="list" aria-label="车辆">
        {(shipment.vehicles ?? []).map((vehicle, index) => (
          <CarRow
            key={index}
            text={vehicle.toString()}
            detail={vehicle.vin ?? ''}
            onRemove={() => bloc.removeVehicle(vehicle)}
          />
        ))}
      </Box>
      <ModelFields form={form} target={() => bloc.pendingVehicle} />
      <PublishTextField form={form} field="vin" label="车架号" />
      <AddCarButton onClick={addVehicle} />

      <ContactAndNoteFields form={form} />

      <Button variant="contained" size="large" fullWidth sx={{ mt: 3 }} loading={busy} onClick={runPublish}>
        确定发车
      </Button>
      <ServicePhoneButton />
    </PublishFrame>
  );
}
