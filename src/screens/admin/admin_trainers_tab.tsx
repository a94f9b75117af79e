// The gym's trainers, and which trainer follows each member.

import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, Text, TouchableRipple } from 'react-native-paper';

import { type AdminApi, adminApi } from '../../api/admin_api';
import { intOf, type JsonMap, textOf } from '../../models/json';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppIcon } from '../../widgets/app_icon';
import { targetContent } from '../../widgets/buttons';
import { editUntilSaved, useChange } from '../../widgets/changes';
import { confirm, Dialog, showDialog } from '../../widgets/dialogs';
import { EmptyState, SectionHeader } from '../../widgets/display';
import { fillText } from '../../widgets/fill_text';
import { FormDialog, useFormFields } from '../../widgets/form_dialog';
import { MemberSearchField, useMemberFilter } from '../../widgets/member_search';
import { RefreshAction } from '../../widgets/refresh_action';
import { RowMenu } from '../../widgets/row_menu';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';
import { useListWithMembers } from './admin_members_query';

/** The text naming a member's trainer: "Unassigned", the trainer's name, or "Trainer #" and the id. */
export function _trainerName(
  trainers: readonly JsonMap[],
  id: unknown,
  t: (key: string, fallback: string) => string = (_key, fallback) => fallback,
): string {
  if (id === undefined || id === null) return t('unassigned', 'Unassigned');
  const wanted = textOf(id);
  const trainer = trainers.find((candidate) => textOf(candidate.id) === wanted);
  const name = trainer ? textOf(trainer.name) : '';
  return name !== '' ? name : `${t('trainer', 'Trainer')} #${wanted}`;
}

/** The editor's inputs, as typed. */
export type TrainerFields = { name: string; email: string; password: string; specialization: string };

/** An edit's body: an emptied specialization is sent as null. */
export function updateTrainerBody(fields: TrainerFields): JsonMap {
  const specialization = fields.specialization.trim();
  return {
    name: fields.name.trim(),
    email: fields.email.trim(),
    specialization: specialization === '' ? null : specialization,
  };
}

const listOfTrainers = (api: AdminApi) => api.adminTrainers();

export function TrainersTab({ controller }: { controller: AppController }) {
  useController(controller);
  const theme = useAppTheme();
  const mounted = useMounted();
  const t = useUiText();
  const {
    data: [trainers, members],
    loading,
    _load,
    refreshing,
    refresh,
  } = useListWithMembers(controller, 'admin.trainers', listOfTrainers);

  const change = useChange(_load);
  const { search, setSearch, shown } = useMemberFilter(members);

  const _assignTrainer = async (member: JsonMap) => {
    const memberId = intOf(member.id);
    if (memberId === undefined) return;
    const choice = await showDialog<number | undefined>((done) => (
      <AssignDialog
        title={fillText(t('assign_trainer_to', 'Assign trainer to {name}'), {
          name: textOf(member.name),
        }).trimEnd()}
        noTrainer={t('no_trainer_option', 'No trainer (gym handles follow-up)')}
        trainerFallback="Trainer"
        trainers={trainers}
        onClose={done}
      />
    ));
    if (choice === undefined) return;
    await change(
      () => adminApi(controller.api).assignTrainee(memberId, choice === 0 ? null : choice),
      'Assignment updated.',
    );
  };

  const _deleteTrainer = async (trainer: JsonMap) => {
    const id = intOf(trainer.id);
    if (id === undefined) return;
    const yes = await confirm({
      title: t('delete_trainer_q', 'Remove this trainer?'),
      message: t('delete_trainer_hint', 'Their trainees will become unassigned.'),
      cancel: t('cancel', 'Cancel'),
      confirm: t('delete', 'Delete'),
    });
    if (yes) await change(() => adminApi(controller.api).deleteTrainer(id), t('saved', 'Saved.'));
  };

  // A refused save reopens the editor with what was typed, so nothing is lost.
  const editLoop = async (
    isNew: boolean,
    initial: TrainerFields,
    save: (fields: TrainerFields) => Promise<unknown>,
    done: string,
  ) => {
    await editUntilSaved(
      initial,
      (fields) =>
        showDialog<TrainerFields | undefined>((close) => (
          <TrainerEditor isNew={isNew} initial={fields} onClose={close} />
        )),
      (fields) => change(() => save(fields), done),
      () => mounted.current,
    );
  };

  const _editTrainer = async (trainer: JsonMap) => {
    const id = intOf(trainer.id);
    if (id === undefined) return;
    const initial = {
      name: textOf(trainer.name),
      email: textOf(trainer.email),
      password: '',
      specialization: textOf(trainer.specialization),
    };
    await editLoop(
      false,
      initial,
      (fields) => adminApi(controller.api).updateTrainer(id, updateTrainerBody(fields)),
      t('saved', 'Saved.'),
    );
  };

  const _createTrainer = async () => {
    const initial = { name: '', email: '', password: '', specialization: '' };
    await editLoop(
      true,
      initial,
      (fields) => {
        const specialization = fields.specialization.trim();
        return adminApi(controller.api).createTrainer({
          name: fields.name.trim(),
          email: fields.email.trim(),
          password: fields.password,
          ...(specialization === '' ? {} : { specialization }),
        });
      },
      'Trainer created.',
    );
  };

  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator />
      </View>
    );
  }

  const roleTrainer = t('role_trainer', 'Trainer');
  const roleMember = t('role_member', 'Member');
  const header = (
    <View>
      <View style={styles.headerRow}>
        <Text variant="titleLarge" style={[styles.heading, styles.grow]}>
          {t('trainers', 'Trainers')}
        </Text>
        <RefreshAction
          label={t('refresh', 'Refresh')}
          onPress={() => void refresh()}
          refreshing={refreshing}
        />
        <Button
          mode="contained-tonal"
          icon="plus"
          contentStyle={targetContent}
          onPress={() => void _createTrainer()}
        >
          {t('add', 'Add')}
        </Button>
      </View>
      {trainers.length === 0 ? (
        <EmptyState icon="badge-account-horizontal-outline" message={t('no_trainers', 'No trainers yet.')} />
      ) : (
        <Card mode="contained" style={theme.components.card}>
          {trainers.map((trainer, index) => (
            <View key={index}>
              {index > 0 ? <Divider style={{ backgroundColor: theme.components.divider.color }} /> : null}
              <TrainerRow
                trainer={trainer}
                fallback={roleTrainer}
                editText={t('edit', 'Edit')}
                deleteText={t('delete', 'Delete')}
                onEdit={() => void _editTrainer(trainer)}
                onDelete={() => void _deleteTrainer(trainer)}
              />
            </View>
          ))}
        </Card>
      )}
      <View style={styles.sectionGap} />
      <SectionHeader
        title={t('members', 'Members')}
        subtitle={t('assign_member_hint', 'Tap a member to assign their trainer')}
      />
      <MemberSearchField value={search} onChange={setSearch} label={t('search', 'Search')} />
    </View>
  );

  return (
    <FlatList
      testID="trainers-tab"
      data={shown}
      keyboardShouldPersistTaps="handled"
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <EmptyState icon="account-group-outline" message={t('no_members_yet', 'No members yet.')} />
      }
      ItemSeparatorComponent={Gap}
      initialNumToRender={12}
      windowSize={7}
      renderItem={({ item }) => {
        const name = textOf(item.name);
        return (
          <Card mode="contained" style={theme.components.card}>
            <TouchableRipple onPress={() => void _assignTrainer(item)} accessibilityRole="button">
              <View style={styles.row}>
                <Avatar icon="account" />
                <View style={styles.grow}>
                  <Text variant="titleMedium">{name === '' ? roleMember : name}</Text>
                  {/* Two members may share a name; the e-mail tells them apart. */}
                  {textOf(item.email) === '' ? null : (
                    <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                      {textOf(item.email)}
                    </Text>
                  )}
                  <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                    {`${roleTrainer}: ${_trainerName(trainers, item.trainer_id, t)}`}
                  </Text>
                </View>
                <AppIcon name="pencil-outline" size={22} color={theme.colors.onSurfaceVariant} />
              </View>
            </TouchableRipple>
          </Card>
        );
      }}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function Avatar({ icon }: { icon: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.avatar, { backgroundColor: theme.colors.secondaryContainer }]}>
      <AppIcon name={icon} size={22} color={theme.colors.onSecondaryContainer} />
    </View>
  );
}

type TrainerRowProps = {
  trainer: JsonMap;
  /** Shown for a missing name or specialization. */
  fallback: string;
  editText: string;
  deleteText: string;
  onEdit: () => void;
  onDelete: () => void;
};

function TrainerRow({ trainer, fallback, editText, deleteText, onEdit, onDelete }: TrainerRowProps) {
  const theme = useAppTheme();
  const name = textOf(trainer.name);
  const specialization = textOf(trainer.specialization);
  const shownName = name === '' ? fallback : name;
  return (
    <View style={styles.row}>
      <Avatar icon="whistle" />
      <View style={styles.grow}>
        <Text variant="titleMedium">{shownName}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {specialization === '' ? fallback : specialization}
        </Text>
      </View>
      <RowMenu
        label={`${shownName}: ${editText}, ${deleteText}`}
        items={[
          { title: editText, icon: 'pencil-outline', onPress: onEdit },
          { title: deleteText, icon: 'delete-outline', onPress: onDelete },
        ]}
      />
    </View>
  );
}

type AssignDialogProps = {
  title: string;
  noTrainer: string;
  trainerFallback: string;
  trainers: readonly JsonMap[];
  /** Closes with 0 for no trainer, a trainer's id, or undefined when dismissed. */
  onClose: (choice: number | undefined) => void;
};

function AssignDialog({ title, noTrainer, trainerFallback, trainers, onClose }: AssignDialogProps) {
  const choices = [
    { label: noTrainer, value: 0 },
    ...trainers.flatMap((trainer) => {
      const id = intOf(trainer.id);
      const name = textOf(trainer.name);
      return id === undefined ? [] : [{ label: name === '' ? trainerFallback : name, value: id }];
    }),
  ];
  return (
    <Dialog visible onDismiss={() => onClose(undefined)} style={styles.dialog}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView>
          {choices.map((choice, index) => (
            <TouchableRipple key={index} onPress={() => onClose(choice.value)} accessibilityRole="button">
              <Text style={styles.choice}>{choice.label}</Text>
            </TouchableRipple>
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
    </Dialog>
  );
}

type TrainerEditorProps = {
  isNew: boolean;
  initial: TrainerFields;
  /** Closes with the inputs as typed, or undefined on cancel. */
  onClose: (fields: TrainerFields | undefined) => void;
};

function TrainerEditor({ isNew, initial, onClose }: TrainerEditorProps) {
  const t = useUiText();
  const { fields, field } = useFormFields(initial);
  return (
    <FormDialog
      title={isNew ? t('new_trainer', 'New trainer') : t('edit_trainer', 'Edit trainer')}
      cancel={t('cancel', 'Cancel')}
      confirm={isNew ? t('create', 'Create') : t('save', 'Save')}
      onCancel={() => onClose(undefined)}
      onConfirm={() => onClose(fields)}
    >
      {field('name', t('name_label', 'Name'))}
      {field('email', t('email_label', 'Email'), { keyboardType: 'email-address', autoCapitalize: 'none' })}
      {isNew
        ? field('password', t('password_label', 'Password'), {
            secureTextEntry: true,
            autoCapitalize: 'none',
          })
        : null}
      {field('specialization', t('specialization_label', 'Specialization'))}
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  heading: { fontWeight: '800', letterSpacing: -0.3 },
  sectionGap: { height: 24 },
  gap: { height: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 10,
  },
  grow: { flex: 1 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  dialog: { maxHeight: '90%' },
  choice: { paddingHorizontal: 24, paddingVertical: 14, minHeight: 48 },
});
