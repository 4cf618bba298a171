/*
 * Binds the shared person form to the applicants book, passing on the route's applicantId as the
 * record to open.
 */
import React from 'react';
import { useRouteQuery } from '../../routes/router';
import { APPLICANTS } from './people-book';
import { PersonEdit } from './person-edit';

export function ApplicantEditScreen(): React.JSX.Element {
  const { applicantId } = useRouteQuery('ApplicantEdit');
  return <PersonEdit book={APPLICANTS} id={applicantId} />;
}
