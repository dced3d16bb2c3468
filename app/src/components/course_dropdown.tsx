import type { StyleProp, ViewStyle } from 'react-native';

import type { CourseOption } from '../features/courses/use_course_choices';
import { DropDownList } from './drop_down_list';
import { useT } from '../i18n';

/**
 * The "Select Course" field of the college's student screens: "Choose a course" until one is
 * chosen, and an empty list that still opens to say there are none.
 */
export function CourseDropdown({
  courses,
  selectedId,
  onSelect,
  surface,
  style,
}: {
  courses: readonly CourseOption[];
  selectedId: string | null;
  onSelect: (id: string) => void;
  /** The colour the field sits on, behind its label. */
  surface?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const tr = useT('components');
  return (
    <DropDownList
      label={tr('courseDropdown.label')}
      placeholder={tr('courseDropdown.placeholder')}
      emptyText={tr('courseDropdown.empty')}
      items={courses.map((c) => ({ value: c.id, label: c.name }))}
      selected={selectedId}
      onSelect={onSelect}
      surface={surface}
      style={[{ marginBottom: 0 }, style]}
    />
  );
}
